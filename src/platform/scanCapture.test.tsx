/*
 * Tests how a barcode scanner that types like a keyboard is told from a person, and where its code
 * ends up. The first suite gives lists of key times to `burstLength`. The second renders a page
 * and sends it keys through `Keys`, where the gap between keys decides whether they look like a
 * scanner or a person. The mocks passed to the page then show whether the code went to the page,
 * to the code field, or was typed and saved.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { describe, expect, it, test, vi } from 'vitest';
import { Keys } from '../test/keys';
import { renderApp } from '../test/render';
import { burstLength, scanFieldProps, useScanCapture } from './scanCapture';

/** Key times from the gaps between them: the first key at 1000 ms. */
const at = (...gaps: number[]) => {
  // Each gap is added to the time before it: `at(20, 90)` gives 1000, 1020 and 1110.
  const t = [1000];
  for (const g of gaps) t.push(t[t.length - 1] + g);
  return t;
};
/**
 * `keys` includes the Enter, and there is one gap fewer than keys: `even(14, 3)` is 13 characters
 * and Enter, with 13 gaps of 3 ms.
 */
const even = (keys: number, gap: number) => at(...Array.from({ length: keys - 1 }, () => gap));

describe('burstLength: a scanner against a person, from the key times (characters, then Enter)', () => {
  // The rows fix the limits: at least four characters, and a mean gap of 30 ms but not 31. The
  // uneven wedge passes because its 13 gaps add up to 94 ms, about 7 ms each, despite the 70 ms
  // stall. The late Enter must fail by a rule of its own, since six gaps of 3 ms and one of 150
  // still average 24 ms.
  it.each([
    ['a wedge: 13 characters 3 ms apart, Enter 3 ms after', even(14, 3), 13],
    ['a wedge with no time between keys', even(14, 0), 13],
    [
      'a busy phone delivers a wedge unevenly (one 70 ms stall)',
      at(2, 2, 70, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2),
      13,
    ],
    ['a short code of four characters', even(5, 5), 4],
    ['a person at 120 ms a key', even(14, 120), 0],
    ['a person typing digits quickly, 50–80 ms a key', at(60, 50, 80, 55, 70, 65), 0],
    ['a person rolling two digits (20 ms) then Enter', at(20, 90), 0],
    ['three characters are not a code', even(4, 3), 0],
    ['a wedge burst whose Enter comes after a pause is not a scan', at(3, 3, 3, 3, 3, 3, 150), 0],
    [
      'a person typed 12 slowly, then a wedge: only the burst',
      at(140, 200, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3),
      13,
    ],
    ['Enter alone', [1000], 0],
    ['mean just within the rule (30 ms)', even(6, 30), 5],
    ['mean just past the rule (31 ms)', even(6, 31), 0],
  ])('%s', (_, times, chars) => {
    // The result counts the characters at the end that belong to the burst, without the Enter; 0
    // means that a person typed. In the mixed row the two slow characters are left out and 13 of
    // the 15 count.
    expect(burstLength(times)).toBe(chars);
  });
});

function Page({
  onScan,
  onSave,
  onCode,
  capture = true,
}: {
  onScan: (code: string) => void;
  onSave: (qty: string) => void;
  onCode: (code: string) => void;
  capture?: boolean;
}) {
  const field = useRef<HTMLInputElement>(null);
  const qty = useRef<HTMLInputElement>(null);
  const [q, setQ] = useState('');
  const [hsd, setHsd] = useState('');
  // Only the code field is named to the hook, so the date, the quantity and the button are places
  // where a scan has to be caught.
  useScanCapture(field, onScan, capture);
  return (
    <div>
      <input
        ref={field}
        aria-label="Mã"
        {...scanFieldProps}
        onKeyDown={(e) => {
          // The field deals with its own Enter and then empties itself. A scan that lands here is
          // expected through `onCode`, not `onScan`.
          if (e.key !== 'Enter') return;
          onCode(e.currentTarget.value);
          e.currentTarget.value = '';
        }}
      />
      <input
        aria-label="HSD"
        inputMode="numeric"
        value={hsd}
        onChange={(e) => {
          // Digits only, and a full date moves on to the quantity.
          const v = e.target.value.replace(/\D/g, '').slice(0, 8);
          setHsd(v);
          // Moves the focus in the middle of a scan: of the 13 digits in `CODE`, the first 8 fill
          // the date and the other 5 would land in the quantity.
          if (v.length === 8) qty.current?.focus();
        }}
      />
      <form
        onSubmit={(e) => {
          e.preventDefault();
          // Saves the React state, not the input's text, so a test that saves also proves that the
          // two agree.
          onSave(q);
        }}
      >
        <input ref={qty} aria-label="Số lượng" value={q} onChange={(e) => setQ(e.target.value)} />
      </form>
      <button type="button" onClick={() => onSave('button')}>
        Thẻ
      </button>
    </div>
  );
}

/** Two screens, each with its capture; the one above is shown after the one below. */
function Two({
  hideAbove,
  below,
  above,
}: {
  hideAbove: boolean;
  below: (code: string) => void;
  above: (code: string) => void;
}) {
  const a = useRef<HTMLInputElement>(null);
  const b = useRef<HTMLInputElement>(null);
  useScanCapture(a, below);
  // This capture is registered after the one below, and its field also comes later in the
  // document.
  useScanCapture(b, above);
  return (
    <>
      <input ref={a} aria-label="dưới" />
      <input ref={b} aria-label="trên" style={{ display: hideAbove ? 'none' : undefined }} />
    </>
  );
}

function show(capture = true) {
  const onScan = vi.fn();
  const onSave = vi.fn();
  const onCode = vi.fn();
  renderApp(<Page onScan={onScan} onSave={onSave} onCode={onCode} capture={capture} />);
  return { onScan, onSave, onCode };
}

const input = (name: string) => screen.getByLabelText(name) as HTMLInputElement;

/**
 * The two gaps lie well to either side of the 30 ms limit that the first suite pins down.
 */
const WEDGE_GAP = 3;
const PERSON_GAP = 150;
const CODE = '8930001000028';

describe('useScanCapture', () => {
  test('a burst with nothing focused goes to the page, and focuses no field', async () => {
    const { onScan, onCode } = show();
    expect(document.activeElement).toBe(document.body);
    // The last argument ends the keys with an Enter, as a scanner does.
    await new Keys().type(CODE, WEDGE_GAP, true);
    expect(onScan).toHaveBeenCalledWith(CODE);
    expect(onCode).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(document.body);
  });

  test('a burst with a button focused goes to the page; its Enter does not press the button', async () => {
    const { onScan, onSave } = show();
    // Enter on a focused button would normally click it, and `onSave` would then be called.
    screen.getByRole('button', { name: 'Thẻ' }).focus();
    await new Keys().type(CODE, WEDGE_GAP, true);
    expect(onScan).toHaveBeenCalledWith(CODE);
    expect(onSave).not.toHaveBeenCalled();
  });

  test('a burst into the quantity is taken back out: the field keeps what the person typed and is not saved', async () => {
    const { onScan, onSave } = show();
    const keys = new Keys();
    input('Số lượng').focus();
    await keys.type('12', PERSON_GAP);
    // This pause parts the typed `12` from the scan, so `onScan` gets the 13 digits of the code
    // and not 15.
    keys.wait(PERSON_GAP);
    await keys.type(CODE, WEDGE_GAP, true);
    expect(onScan).toHaveBeenCalledWith(CODE);
    expect(onSave).not.toHaveBeenCalled();
    expect(input('Số lượng').value).toBe('12');
    expect(document.activeElement).toBe(input('Số lượng'));
    // The person goes on typing where they were.
    keys.wait(PERSON_GAP);
    // Adding a 3 and saving `123` shows that the page's state was put back to `12` too, not just
    // the text in the input.
    await keys.type('3', PERSON_GAP, true);
    expect(onSave).toHaveBeenCalledWith('123');
  });

  test('a burst into a date field that moves the focus on is taken out of both fields', async () => {
    const { onScan } = show();
    input('HSD').focus();
    await new Keys().type(CODE, WEDGE_GAP, true);
    expect(onScan).toHaveBeenCalledWith(CODE);
    expect(input('HSD').value).toBe('');
    expect(input('Số lượng').value).toBe('');
    // The focus had moved to the quantity after the eighth digit, so it must be brought back to
    // where the scan began.
    expect(document.activeElement).toBe(input('HSD'));
  });

  test.each([
    ['slowly', PERSON_GAP],
    ['quickly, 60 ms a digit', 60],
  ])('a person typing digits %s keeps them, and their Enter saves', async (_, gap) => {
    const { onScan, onSave } = show();
    input('Số lượng').focus();
    // Five digits are enough for a code, so here the speed alone marks them as typed.
    await new Keys().type('12345', gap, true);
    expect(onScan).not.toHaveBeenCalled();
    expect(onSave).toHaveBeenCalledWith('12345');
    expect(input('Số lượng').value).toBe('12345');
  });

  test("a burst into the page's code field is the field's own", async () => {
    const { onScan, onCode } = show();
    input('Mã').focus();
    await new Keys().type(CODE, WEDGE_GAP, true);
    expect(onCode).toHaveBeenCalledWith(CODE);
    expect(onScan).not.toHaveBeenCalled();
  });

  test('under a page or dialog above it (inert), the scan is dropped: not typed in, not submitted, not pressed', async () => {
    const { onScan, onSave } = show();
    // The code field's parent is the page's root element, so the whole page becomes inert, while
    // the dialog is added to the body outside it.
    (input('Mã').parentElement as HTMLElement).setAttribute('inert', '');
    const dialog = document.body.appendChild(document.createElement('div'));
    dialog.innerHTML = '<input aria-label="Số kiện"><button type="button">Xong</button>';
    const pressed = vi.fn();
    (dialog.querySelector('button') as HTMLButtonElement).onclick = pressed;
    try {
      (dialog.querySelector('input') as HTMLInputElement).focus();
      await new Keys().type(CODE, WEDGE_GAP, true);
      expect((dialog.querySelector('input') as HTMLInputElement).value).toBe('');
      // The second scan meets a focused button, where the danger is its Enter and not its
      // characters.
      (dialog.querySelector('button') as HTMLButtonElement).focus();
      await new Keys().type(CODE, WEDGE_GAP, true);
      expect(pressed).not.toHaveBeenCalled();
      expect(onScan).not.toHaveBeenCalled();
      expect(onSave).not.toHaveBeenCalled();
    } finally {
      // React did not render this dialog, so its cleanup would leave it in the document for the
      // tests that follow.
      dialog.remove();
    }
  });

  test('without a capture on screen, a burst stays where it went', async () => {
    const { onScan, onSave } = show(false);
    input('Số lượng').focus();
    // Four characters at this speed would count as a scan if a capture were active; here they are
    // plain typing and the Enter saves them.
    await new Keys().type('1234', WEDGE_GAP, true);
    expect(onScan).not.toHaveBeenCalled();
    expect(onSave).toHaveBeenCalledWith('1234');
  });

  test('of two screens, the one drawn on top takes the scan; a hidden one never does', async () => {
    const below = vi.fn();
    const above = vi.fn();
    // jsdom draws nothing: visibility as a browser answers it for this pair.
    const shown = function (this: HTMLElement) {
      return this.style.display !== 'none';
    };
    // Put on the prototype so that every element answers. It must be `configurable`, or the
    // `delete` at the end would fail and later tests would keep this version.
    Object.defineProperty(HTMLElement.prototype, 'checkVisibility', { value: shown, configurable: true });
    try {
      const { rerender } = renderApp(<Two hideAbove={false} below={below} above={above} />);
      const keys = new Keys();
      await keys.type('TR-2612', WEDGE_GAP, true);
      expect(above).toHaveBeenCalledWith('TR-2612');
      rerender(<Two hideAbove below={below} above={above} />);
      // Half a second keeps the keys of the second code apart from those of the first.
      keys.wait(500);
      await keys.type('TR-2613', WEDGE_GAP, true);
      expect(below).toHaveBeenCalledWith('TR-2613');
      // Still the one call from the first scan, so the hidden field's capture got nothing from the
      // second.
      expect(above).toHaveBeenCalledTimes(1);
    } finally {
      // The cast makes the method optional, because TypeScript refuses to delete a required
      // property.
      delete (HTMLElement.prototype as Partial<HTMLElement>).checkVisibility;
    }
  });

  test('a key other than a character (an arrow) ends the run', async () => {
    const { onScan } = show();
    const keys = new Keys();
    await keys.type('8930', WEDGE_GAP);
    act(() => {
      // The arrow leaves only the three characters `001` before the Enter, one too few for a code.
      // Had the run gone on, it would have been the seven of `8930001` and counted as a scan.
      fireEvent.keyDown(document.body, { key: 'ArrowLeft' });
    });
    await keys.type('001', WEDGE_GAP, true);
    expect(onScan).not.toHaveBeenCalled();
  });
});
