import { screen, within } from '@testing-library/react';
import { expect, test } from 'vitest';
import { renderApp } from '../../../test/render';
import { LgSkuCard } from './LgSkuCard';
import { lgGroupSkus } from './logic';

// One SKU in nine orders, the last one a line short.
const orders = Array.from({ length: 9 }, (_, i) => ({
  salesId: `SO-2430${i}`,
  custName: i === 0 ? '' : `Khách ${i}`,
  lines: [
    {
      lineId: 100 + i,
      itemId: 'XX-1',
      itemName: 'Thịt heo',
      unit: 'KG',
      qty: i + 1,
      ...(i === 8 ? { qtyShort: 2 } : {}),
    },
  ],
}));

test('a card draws every basket in its first render, each one button named by what it shows, then its basket', () => {
  const [sku] = lgGroupSkus(orders);
  renderApp(<LgSkuCard sku={sku} pinned={false} />);
  const chips = within(screen.getByTestId('lg-sku-card')).getAllByRole('button', { name: /· Rổ SO-/ });
  expect(chips).toHaveLength(9);
  expect(chips[0]).toHaveAccessibleName('24300 ×1 · Rổ SO-24300');
  expect(chips[8]).toHaveAccessibleName('24308 Khách 8 ×9 -2 · Rổ SO-24308');
  // Plain text in the button, the customer and a shortage in a span each: thousands of baskets
  // are laid out while a heavy day scrolls.
  expect(chips[8].querySelectorAll('*')).toHaveLength(2);
  expect(chips[8]).toHaveTextContent('24308 Khách 8 ×9-2');
});
