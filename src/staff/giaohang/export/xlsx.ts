import { strToU8, type ZipOptions, zipSync } from 'fflate';

/** One cell: a text, a number, or nothing. Other values are written as their text. */
export type XlsxCell = string | number | boolean | null | undefined;

export interface XlsxSheet {
  name: string;
  rows: XlsxCell[][];
  /** Column widths in characters, from column A; may be empty. */
  widths: number[];
}

export const DEFAULT_SHEET_NAME = 'Chi tiet don';

const DECL = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const NS_MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const NS_REL_DOC = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const NS_PKG_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';

// Everything XML 1.0 does not allow in a document: C0 controls other than tab, LF and CR,
// lone surrogates, U+FFFE and U+FFFF. A workbook holding one of them will not open.
const XML_FORBIDDEN = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

// Any character `xmlText` would change (surrogates included, checked in full only then): most
// cell texts have none and are written as they are.
const XML_UNSAFE = /[^\t\n\r\u0020\u0021\u0023-\u0025\u0027-\u003B\u003D\u003F-\uD7FF\uE000-\uFFFD]/;

/** Text made safe for an XML element or attribute. */
export function xmlText(value: string): string {
  if (!XML_UNSAFE.test(value)) return value;
  return value
    .replace(XML_FORBIDDEN, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** Column letters of a 1-based column number: 1 A, 26 Z, 27 AA, 53 BA. */
export function columnName(n: number): string {
  let s = '';
  let k = Math.floor(n);
  while (k > 0) {
    const r = (k - 1) % 26;
    s = String.fromCharCode(65 + r) + s;
    k = Math.floor((k - 1) / 26);
  }
  return s;
}

/** A sheet name Excel accepts: no : \ / ? * [ ], not empty, at most 31 characters. */
export function cleanSheetName(name: string): string {
  let s = name.replace(/[:\\/?*[\]]/g, ' ').trim();
  if (s === '') s = 'Sheet';
  // Count code points, so a surrogate pair is never cut in half.
  const cps = Array.from(s);
  if (cps.length > 31) s = cps.slice(0, 31).join('');
  return xmlText(s);
}

const TEXT_OPEN = ' t="inlineStr"><is><t xml:space="preserve">';
const TEXT_CLOSE = '</t></is></c>';

function sheetXml(sheet: XlsxSheet): string {
  let out =
    DECL +
    `<worksheet xmlns="${NS_MAIN}">` +
    '<sheetViews><sheetView workbookViewId="0">' +
    '<pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/>' +
    '</sheetView></sheetViews>';
  if (sheet.widths.length > 0) {
    out += '<cols>';
    sheet.widths.forEach((w, i) => {
      const width = Number.isFinite(w) && w > 0 ? w : 8.43;
      out += `<col min="${i + 1}" max="${i + 1}" width="${width}" customWidth="1"/>`;
    });
    out += '</cols>';
  }
  // Each row's text is made in one piece and the rows joined once at the end; the column letters
  // are worked out once per column, not once per cell.
  const parts: string[] = [out, '<sheetData>'];
  const letters: string[] = [];
  const rows = sheet.rows;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    const r = String(i + 1);
    let x = `<row r="${r}">`;
    for (let j = 0; j < row.length; j++) {
      if (j === letters.length) letters.push(columnName(j + 1));
      const v = row[j];
      if (v === null || v === undefined || v === '') continue;
      const col = letters[j];
      if (i > 0 && typeof v === 'number') {
        // A non-finite number has no cell form; it is left empty rather than written as text.
        if (Number.isFinite(v)) x += `<c r="${col}${r}"><v>${String(v)}</v></c>`;
      } else {
        x += `<c r="${col}${r}"${i === 0 ? ' s="1"' : ''}${TEXT_OPEN}${xmlText(String(v))}${TEXT_CLOSE}`;
      }
    }
    parts.push(`${x}</row>`);
  }
  parts.push('</sheetData></worksheet>');
  return parts.join('');
}

function contentTypes(n: number): string {
  const sheets = Array.from(
    { length: n },
    (_, i) =>
      `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`,
  ).join('');
  return (
    DECL +
    '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
    sheets +
    '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
    '</Types>'
  );
}

const ROOT_RELS =
  DECL +
  `<Relationships xmlns="${NS_PKG_REL}">` +
  `<Relationship Id="rId1" Type="${NS_REL_DOC}/officeDocument" Target="xl/workbook.xml"/>` +
  '</Relationships>';

function workbookXml(sheets: XlsxSheet[]): string {
  const items = sheets
    .map((s, i) => `<sheet name="${cleanSheetName(s.name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`)
    .join('');
  return DECL + `<workbook xmlns="${NS_MAIN}" xmlns:r="${NS_REL_DOC}"><sheets>${items}</sheets></workbook>`;
}

function workbookRels(n: number): string {
  const rels = Array.from(
    { length: n },
    (_, i) =>
      `<Relationship Id="rId${i + 1}" Type="${NS_REL_DOC}/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`,
  ).join('');
  return (
    DECL +
    `<Relationships xmlns="${NS_PKG_REL}">` +
    rels +
    `<Relationship Id="rId${n + 1}" Type="${NS_REL_DOC}/styles" Target="styles.xml"/>` +
    '</Relationships>'
  );
}

const STYLES =
  DECL +
  `<styleSheet xmlns="${NS_MAIN}">` +
  '<fonts count="2">' +
  '<font><sz val="11"/><name val="Calibri"/></font>' +
  '<font><b/><sz val="11"/><name val="Calibri"/></font>' +
  '</fonts>' +
  '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="2">' +
  '<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>' +
  '<xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/>' +
  '</cellXfs>' +
  '</styleSheet>';

/** The workbook file (a ZIP of Office Open XML parts) of the given sheets, in order. */
export function buildXlsxSheets(sheets: XlsxSheet[]): Uint8Array {
  const level: ZipOptions = { level: 6 };
  const entries: Record<string, [Uint8Array, ZipOptions]> = {};
  const add = (name: string, xml: string) => {
    entries[name] = [strToU8(xml), level];
  };
  add('[Content_Types].xml', contentTypes(sheets.length));
  add('_rels/.rels', ROOT_RELS);
  add('xl/workbook.xml', workbookXml(sheets));
  add('xl/_rels/workbook.xml.rels', workbookRels(sheets.length));
  add('xl/styles.xml', STYLES);
  sheets.forEach((s, i) => {
    add(`xl/worksheets/sheet${i + 1}.xml`, sheetXml(s));
  });
  return zipSync(entries);
}

/** A workbook of one sheet named "Chi tiet don". */
export function buildXlsx(rows: XlsxCell[][], widths: number[]): Uint8Array {
  return buildXlsxSheets([{ name: DEFAULT_SHEET_NAME, rows, widths }]);
}
