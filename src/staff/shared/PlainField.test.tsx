/*
 * Checks the text field through what a user or a screen reader meets: its accessible name, its
 * hint, the typed text and the end button. Two small wrappers supply the ref the field requires,
 * one with a clear button and the other with a visible label.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef } from 'react';
import { expect, test, vi } from 'vitest';
import { renderApp } from '../../test/render';
import { FieldButton, PlainField } from './PlainField';

function Search({ onChange, onEnter }: { onChange: (v: string) => void; onEnter?: (t: string) => void }) {
  const input = useRef<HTMLInputElement | null>(null);
  return (
    <PlainField
      ariaLabel="Tìm"
      placeholder="Tìm mã"
      inputRef={input}
      onChange={onChange}
      onEnter={onEnter}
      end={
        <FieldButton
          label="Xóa"
          d="M0 0h24v24H0z"
          onClick={() => {
            // The field is uncontrolled, so clearing goes straight to the element; React fires no
            // `onChange` for such a write.
            if (input.current) input.current.value = '';
          }}
        />
      }
    />
  );
}

test('an unlabelled field is named, keeps its own text, and shows its end button only while it holds text', async () => {
  const user = userEvent.setup();
  const onChange = vi.fn();
  const onEnter = vi.fn();
  renderApp(<Search onChange={onChange} onEnter={onEnter} />);
  const field = screen.getByRole('textbox', { name: 'Tìm' });
  expect(field).toHaveAttribute('placeholder', 'Tìm mã');
  // The button is in the DOM all along. The sheet hides it while the placeholder shows, and role
  // queries skip hidden elements, so this check needs the field's CSS to be applied.
  expect(screen.queryByRole('button', { name: 'Xóa' })).toBeNull();
  await user.type(field, 'ab{Enter}');
  expect(onChange).toHaveBeenLastCalledWith('ab');
  expect(onEnter).toHaveBeenCalledWith('ab');
  await user.click(screen.getByRole('button', { name: 'Xóa' }));
  expect(field).toHaveValue('');
});

function Labelled() {
  const input = useRef<HTMLInputElement | null>(null);
  return <PlainField label="Mã hàng" inputRef={input} onChange={() => {}} />;
}

test('a labelled field is named by its raised label and has no hint of its own', () => {
  renderApp(<Labelled />);
  const field = screen.getByRole('textbox', { name: 'Mã hàng' });
  // With an `end` node the attribute would be a single blank instead of missing.
  expect(field).not.toHaveAttribute('placeholder');
});
