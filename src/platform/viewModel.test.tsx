import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { expect, test } from 'vitest';
import { ChangeNotifier, useViewModel } from './viewModel';

class Counter extends ChangeNotifier {
  starts = 0;
  n = 0;
  protected override onStart() {
    this.starts++;
  }
  inc() {
    this.n++;
    this.notifyListeners();
  }
}

let last: Counter | null = null;
function View() {
  const vm = useViewModel(() => new Counter());
  last = vm;
  return <span>n={vm.n}</span>;
}

test('one view model per screen: started once (also under StrictMode), redrawn on notify, disposed on unmount', () => {
  const r = render(
    <StrictMode>
      <View />
    </StrictMode>,
  );
  const vm = last as Counter;
  expect(vm.starts).toBe(1);
  expect(vm.disposed).toBe(false);
  act(() => vm.inc());
  expect(screen.getByText('n=1')).toBeInTheDocument();
  r.rerender(
    <StrictMode>
      <View />
    </StrictMode>,
  );
  expect(last).toBe(vm);
  r.unmount();
  expect(vm.disposed).toBe(true);
});
