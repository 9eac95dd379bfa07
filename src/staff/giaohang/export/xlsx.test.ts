import { strFromU8, unzipSync } from 'fflate';
import readXlsxFile from 'read-excel-file/node';
import { describe, expect, test } from 'vitest';
import { buildXlsx, buildXlsxSheets, cleanSheetName, columnName, xmlText } from './xlsx';

const read = (bytes: Uint8Array) => readXlsxFile(Buffer.from(bytes));
const part = (bytes: Uint8Array, name: string) => strFromU8(unzipSync(bytes)[name]);

describe('column letters', () => {
  test.each([
    [1, 'A'],
    [9, 'I'],
    [26, 'Z'],
    [27, 'AA'],
    [52, 'AZ'],
    [53, 'BA'],
    [702, 'ZZ'],
    [703, 'AAA'],
  ])('%i is %s', (n, s) => expect(columnName(n)).toBe(s));
});

describe('text cleaning', () => {
  test.each([
    ['a\u000Bb\u0000c\u001Fd', 'abcd'],
    ['tab\tline\nend', 'tab\tline\nend'],
    ['x\uFFFEy\uFFFF', 'xy'],
    ['lone \uD800 high, lone \uDC00 low', 'lone  high, lone  low'],
    ['emoji 🛵 kept', 'emoji 🛵 kept'],
    ['A & B <c> "d"', 'A &amp; B &lt;c&gt; &quot;d&quot;'],
  ])('%j', (input, out) => expect(xmlText(input)).toBe(out));

  test.each([
    ['a:b\\c/d?e*f[g]h', 'a b c d e f g h'],
    ['   ', 'Sheet'],
    ['x'.repeat(40), 'x'.repeat(31)],
    ['A&B', 'A&amp;B'],
  ])('sheet name %j', (input, out) => expect(cleanSheetName(input)).toBe(out));
});

describe('workbook', () => {
  test('a real reader opens it: sheet, texts, numbers, gaps, nothing evaluated', async () => {
    const bytes = buildXlsx(
      [
        ['Mã', 'Tên', 'SL', 'Tiền'],
        ['0912345678', 'Bò & "gà" <1>\u000B', 2.5, 1200000],
        ['=1+1', '', null, 0],
        [],
        ['x', 'y\uFFFF', Number.NaN, Number.POSITIVE_INFINITY],
      ],
      [16, 28, 10, 13],
    );
    const sheets = await read(bytes);
    expect(sheets.map((s) => s.sheet)).toEqual(['Chi tiet don']);
    const rows = sheets[0].data;
    expect(rows[0]).toEqual(['Mã', 'Tên', 'SL', 'Tiền']);
    expect(rows[1]).toEqual(['0912345678', 'Bò & "gà" <1>', 2.5, 1200000]);
    // A text that looks like a formula stays a text; the gap keeps the next cell in column D.
    expect(rows[2][0]).toBe('=1+1');
    expect(rows[2][1] ?? null).toBeNull();
    expect(rows[2][3]).toBe(0);
    expect(rows[4].slice(0, 2)).toEqual(['x', 'y']);
    expect(rows[4][2] ?? null).toBeNull();
    expect(rows[4][3] ?? null).toBeNull();

    const xml = part(bytes, 'xl/worksheets/sheet1.xml');
    expect(xml).not.toContain('<f>');
    expect(xml).toContain('<row r="4"></row>');
    expect(xml).toContain('<c r="D3"><v>0</v></c>');
  });

  test('bold frozen header and column widths', () => {
    const bytes = buildXlsx(
      [
        ['H1', 7],
        ['a', 7],
      ],
      [16, 28],
    );
    const xml = part(bytes, 'xl/worksheets/sheet1.xml');
    expect(xml).toContain('<pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/>');
    expect(xml).toContain('<col min="1" max="1" width="16" customWidth="1"/>');
    expect(xml).toContain('<col min="2" max="2" width="28" customWidth="1"/>');
    // Header cells are bold texts, even a number; later numbers are value cells.
    expect(xml).toContain('<c r="B1" s="1" t="inlineStr"><is><t xml:space="preserve">7</t></is></c>');
    expect(xml).toContain('<c r="B2"><v>7</v></c>');
    const styles = part(bytes, 'xl/styles.xml');
    expect(styles).toMatch(/<cellXfs count="2">.*fontId="1"[^>]*applyFont="1"/);
    expect(styles).toContain('<font><b/>');
    expect(part(buildXlsx([['a']], []), 'xl/worksheets/sheet1.xml')).not.toContain('<cols>');
  });

  test('several sheets keep their order, parts are listed and compressed', async () => {
    const bytes = buildXlsxSheets([
      { name: 'Một', rows: [['a']], widths: [] },
      { name: 'Hai/[x]', rows: [['b']], widths: [] },
    ]);
    const sheets = await read(bytes);
    expect(sheets.map((s) => [s.sheet, s.data[0][0]])).toEqual([
      ['Một', 'a'],
      ['Hai  x', 'b'],
    ]);
    expect(Object.keys(unzipSync(bytes))).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'xl/workbook.xml',
      'xl/_rels/workbook.xml.rels',
      'xl/styles.xml',
      'xl/worksheets/sheet1.xml',
      'xl/worksheets/sheet2.xml',
    ]);
    expect(part(bytes, 'xl/_rels/workbook.xml.rels')).toContain('Id="rId3"');
    expect(part(bytes, '[Content_Types].xml')).toContain('/xl/worksheets/sheet2.xml');
    // Local file header of the first entry: method 8 (DEFLATE).
    expect(bytes[8]).toBe(8);
  });
});
