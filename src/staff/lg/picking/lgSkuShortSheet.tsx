import { Box, Button, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { showBottomSheet } from '../../../platform/dialogs';
import { newEventId } from '../core/format';
import { JsonX } from '../core/json';
import { lgRepo } from '../repo/LgRepo';
import type { lgRun } from '../run/lgRun';
import { lgColors } from '../ui/palette';
import { BAD_SHORT, fieldQty, type PickSku, skuShortages } from './logic';
import { SheetHandle } from './pickUi';

type Fields = { salesId: string; lineId: number; text: string; old: number }[];

function SkuShortForm({
  sku,
  close,
}: {
  sku: PickSku;
  close: (v?: { fields: Fields; note: string }) => void;
}) {
  const [texts, setTexts] = useState(() => sku.parts.map((p) => (p.short > 0 ? fieldQty(p.short) : '')));
  const [note, setNote] = useState('');
  const [bad, setBad] = useState<ReadonlySet<number>>(new Set());
  const fields = (): Fields =>
    sku.parts.map((p, i) => ({
      salesId: JsonX.s(p.order, 'salesId'),
      lineId: p.lineId,
      text: texts[i] ?? '',
      old: p.short,
    }));
  const send = () => {
    const f = fields();
    const r = skuShortages(f);
    if (r.bad.length > 0) {
      setBad(new Set(r.bad));
      return;
    }
    close({ fields: f, note: note.trim() });
  };
  return (
    <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5, overflowY: 'auto' }}>
      <SheetHandle />
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700 }}>
        {`Báo thiếu · ${sku.itemId}`}
      </Typography>
      <Typography
        sx={{
          color: lgColors.greyText,
          fontSize: 14,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {sku.itemName}
      </Typography>
      <Typography sx={{ fontSize: 13 }}>Nhập số thiếu cho từng đơn. 0 = huỷ báo thiếu.</Typography>
      {sku.parts.map((p, i) => (
        <Box key={`${p.lineId}-${i}`} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <Typography
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: 14,
              whiteSpace: 'pre-line',
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {`${JsonX.s(p.order, 'salesId')} · ${JsonX.s(p.order, 'custName')}\nCần ${fieldQty(p.qty)} ${sku.unit}`}
          </Typography>
          <TextField
            label="Thiếu"
            size="small"
            sx={{ width: 104 }}
            value={texts[i] ?? ''}
            error={bad.has(p.lineId)}
            helperText={bad.has(p.lineId) ? BAD_SHORT : undefined}
            onChange={(e) => {
              const v = e.target.value;
              setTexts((t) => t.map((x, k) => (k === i ? v : x)));
              setBad((b) => {
                if (!b.has(p.lineId)) return b;
                const n = new Set(b);
                n.delete(p.lineId);
                return n;
              });
            }}
            slotProps={{
              htmlInput: {
                inputMode: 'decimal',
                'aria-label': `Thiếu ${JsonX.s(p.order, 'salesId')}`,
              },
            }}
          />
        </Box>
      ))}
      <TextField label="Ghi chú" size="small" value={note} onChange={(e) => setNote(e.target.value)} />
      <Button variant="contained" size="large" onClick={send} disabled={bad.size > 0}>
        Gửi báo thiếu
      </Button>
    </Box>
  );
}

export interface SkuShortResult {
  /** Every changed order was written. */
  ok: boolean;
  /** Some orders were written (the list must be reloaded even when the rest failed). */
  written: number;
}

type Run = (action: () => Promise<unknown>, opts: { okText?: string }) => ReturnType<typeof lgRun>;

/**
 * The shortage of one SKU, order by order: only changed values are sent, one request per order
 * (one event id each, made before the first attempt), one after another; a retry skips the orders
 * already written.
 */
export async function lgSkuShortSheet(sku: PickSku, run: Run, alive: () => boolean): Promise<SkuShortResult> {
  const none = { ok: false, written: 0 };
  const answer = await showBottomSheet<{ fields: Fields; note: string }>(
    (close) => <SkuShortForm sku={sku} close={close} />,
    { label: `Báo thiếu · ${sku.itemId}` },
  );
  if (!answer || !alive()) return none;
  const { orders } = skuShortages(answer.fields);
  if (orders.size === 0) return none;
  const ids = new Map([...orders.keys()].map((s) => [s, newEventId()]));
  const written = new Set<string>();
  const r = await run(
    async () => {
      for (const [salesId, lines] of orders) {
        if (written.has(salesId)) continue;
        await lgRepo.shortages(ids.get(salesId) ?? newEventId(), { salesId, lines, note: answer.note });
        written.add(salesId);
      }
      return true;
    },
    { okText: `Đã báo thiếu ${sku.itemId} ở ${orders.size} đơn.` },
  );
  return { ok: r !== undefined, written: written.size };
}
