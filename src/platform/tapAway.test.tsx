/*
 * Clicks through one rendered `TapAway`, each step relying on the focus the step before left.
 */
import { fireEvent, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { renderApp } from '../test/render';
import { KEEP_FOCUS_ATTR, TapAway } from './tapAway';

test('a tap on empty space blurs the field; a tap on a button or on a scan field keeps the focus', () => {
  let clicks = 0;
  renderApp(
    <TapAway>
      <div data-testid="empty" style={{ height: 50 }} />
      <input aria-label="name" />
      <div {...{ [KEEP_FOCUS_ATTR]: '' }}>
        <input aria-label="scan" />
      </div>
      <button type="button" onClick={() => clicks++}>
        ok
      </button>
    </TapAway>,
  );
  const name = screen.getByLabelText('name');
  name.focus();
  // `fireEvent.click` sends only the click and moves no focus itself, so any change would come
  // from `TapAway`.
  fireEvent.click(screen.getByText('ok'));
  expect(clicks).toBe(1);
  expect(document.activeElement).toBe(name);
  fireEvent.click(screen.getByTestId('empty'));
  expect(document.activeElement).not.toBe(name);

  const scan = screen.getByLabelText('scan');
  scan.focus();
  // The same empty spot that blurred the other field; here the marker on the wrapping div protects
  // the input inside.
  fireEvent.click(screen.getByTestId('empty'));
  expect(document.activeElement).toBe(scan);
});
