import './skuCard.css';
import { memo, useMemo } from 'react';
import { platform } from '../../../platform/index';
import { qtyText } from '../core/format';
import { JsonX } from '../core/json';
import { lgPickCheck, useLgPickCheck } from './lgPickCheck';
import {
  chipState,
  lgShortOrder,
  lgTempColor,
  lgTempName,
  type PickPart,
  type PickSku,
  partsByOrder,
} from './logic';
import { useLongPress } from './pickUi';

/** One order's share of a SKU: ticks only its open lines. */
const PartChip = memo(function PartChip({ parts, done }: { parts: readonly PickPart[]; done: boolean }) {
  const order = parts[0].order;
  const salesId = JsonX.s(order, 'salesId');
  const cust = JsonX.s(order, 'custName');
  let qty = 0;
  let short = 0;
  for (const p of parts) {
    qty += p.qty;
    short += p.short;
  }
  const open = parts.some((p) => p.open);
  const no = lgShortOrder(salesId);
  const qtyPart = `×${qtyText(qty)}`;
  const shortPart = short > 0 ? `-${qtyText(short)}` : '';
  // Named by what it shows, then by the order it fills (what the scanner reads). A label, not a
  // hidden span: a heavy day lays out thousands of chips while the picker scrolls. Its mark is the
  // button's own ::before for the same reason.
  const name = [no, cust, qtyPart, shortPart].filter((t) => t !== '').join(' ');
  return (
    <button
      type="button"
      className="lg-chip"
      disabled={!open}
      aria-pressed={done}
      aria-label={`${name} · Rổ ${salesId}`}
      data-done={done || undefined}
      onClick={(e) => {
        e.stopPropagation();
        const s = chipState(parts, lgPickCheck.ticks());
        void platform().haptics.impact('light');
        void lgPickCheck.setLines(s.open, !s.allTicked);
      }}
      onPointerDown={(e) => e.stopPropagation()}
      onContextMenu={(e) => e.stopPropagation()}
    >
      {/* The order number and the quantity in the chip's own bold text, the customer between. */}
      {cust !== '' ? `${no} ` : `${no} ${qtyPart}`}
      {cust !== '' && <span className="lg-chip-cust">{cust}</span>}
      {cust !== '' && ` ${qtyPart}`}
      {shortPart !== '' && <span className="lg-short">{shortPart}</span>}
    </button>
  );
});

/** A zone's colour darkened for its name on the zone's own light tint (readable at 4.5:1). */
function zoneText(hex: string): string {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) return hex;
  const n = Number.parseInt(m[1], 16);
  const dark = (shift: number) => Math.round(((n >> shift) & 255) * 0.72);
  return `rgb(${dark(16)}, ${dark(8)}, ${dark(0)})`;
}

export interface LgSkuCardProps {
  sku: PickSku;
  pinned: boolean;
  onLongPress?: (sku: PickSku) => void;
}

/** One SKU of the batch view: tap ticks (or unticks) all its lines; hold reports a shortage. */
export const LgSkuCard = memo(function LgSkuCard({ sku, pinned, onLongPress }: LgSkuCardProps) {
  const ticks = useLgPickCheck();
  const done = sku.done(ticks);
  const groups = useMemo(() => partsByOrder(sku.parts), [sku]);
  const { consumeLong, ...press } = useLongPress(onLongPress ? () => onLongPress(sku) : undefined);
  const batches = [...sku.batches];
  const zone = lgTempColor(sku.temperature);
  const tap = () => {
    void platform().haptics.impact('light');
    void lgPickCheck.setLines(sku.lineIds, !sku.done(lgPickCheck.ticks()));
  };
  return (
    // A finger's tap anywhere on the card but a basket ticks the SKU; its head is the button a
    // keyboard or a screen reader uses, beside the baskets (a button holds no other button).
    <div
      className="lg-sku"
      data-testid="lg-sku-card"
      data-item={sku.itemId}
      data-done={done || undefined}
      data-pinned={pinned || undefined}
      {...press}
      onClick={() => {
        if (!consumeLong()) tap();
      }}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: the head lays out blocks a button would not */}
      <div
        className="lg-sku-head"
        role="button"
        tabIndex={0}
        aria-pressed={done}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          tap();
        }}
      >
        <span className="lg-mark" data-on={done || undefined} />
        <div className="lg-sku-main">
          <div className="lg-sku-name">{sku.itemName}</div>
          <div className="lg-sku-sub">{sku.itemId}</div>
          {batches.length > 0 && <div className="lg-sku-sub">{`Lô ${batches.join(', ')}`}</div>}
          <span className="lg-sku-zone" style={{ color: zoneText(zone), background: `${zone}1A` }}>
            {lgTempName(sku.temperature)}
          </span>
        </div>
        <div className="lg-sku-qty">
          <div className="lg-sku-total">{qtyText(sku.total)}</div>
          <div className="lg-sku-sub">{sku.unit}</div>
          {sku.short > 0 && <div className="lg-short">{`Thiếu ${qtyText(sku.short)}`}</div>}
        </div>
      </div>
      <div className="lg-chips">
        {groups.map((g) => (
          <PartChip key={JsonX.s(g[0].order, 'salesId')} parts={g} done={chipState(g, ticks).done} />
        ))}
      </div>
    </div>
  );
});
