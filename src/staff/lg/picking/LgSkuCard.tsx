import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { Box, ButtonBase, Typography } from '@mui/material';
import { memo } from 'react';
import { platform } from '../../../platform/index';
import { qtyText } from '../core/format';
import { JsonX } from '../core/json';
import { lgColors } from '../ui/palette';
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

const TEAL = '#0D9488';
const PALE_GREEN = '#ECFDF3';

const clamp = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  }) as const;

/** One order's share of a SKU: ticks only its open lines. */
const PartChip = memo(function PartChip({ parts }: { parts: readonly PickPart[] }) {
  const ticks = useLgPickCheck();
  const s = chipState(parts, ticks);
  const order = parts[0].order;
  const salesId = JsonX.s(order, 'salesId');
  const cust = JsonX.s(order, 'custName');
  const qty = parts.reduce((a, p) => a + p.qty, 0);
  const short = parts.reduce((a, p) => a + p.short, 0);
  return (
    <ButtonBase
      disabled={s.open.length === 0}
      aria-label={`Rổ ${salesId}`}
      aria-pressed={s.done}
      data-done={s.done || undefined}
      onClick={(e) => {
        e.stopPropagation();
        void platform().haptics.impact('light');
        void lgPickCheck.setLines(s.open, !s.allTicked);
      }}
      onPointerDown={(e) => e.stopPropagation()}
      onContextMenu={(e) => e.stopPropagation()}
      sx={{
        minHeight: 48,
        maxWidth: '100%',
        px: 1,
        py: 0.5,
        gap: 0.5,
        borderRadius: '10px',
        justifyContent: 'flex-start',
        border: `1px solid ${s.done ? lgColors.green : lgColors.line}`,
        bgcolor: s.done ? PALE_GREEN : '#FFFFFF',
      }}
    >
      {s.done ? (
        <CheckBox sx={{ fontSize: 18, color: lgColors.green }} />
      ) : (
        <CheckBoxOutlineBlank sx={{ fontSize: 18, color: lgColors.greyText }} />
      )}
      <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{lgShortOrder(salesId)}</Typography>
      {cust !== '' && (
        <Typography noWrap sx={{ fontSize: 12, color: lgColors.greyText, maxWidth: 120, minWidth: 0 }}>
          {cust}
        </Typography>
      )}
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{`×${qtyText(qty)}`}</Typography>
      {short > 0 && (
        <Typography sx={{ fontSize: 12, color: lgColors.orange }}>{`-${qtyText(short)}`}</Typography>
      )}
    </ButtonBase>
  );
});

export interface LgSkuCardProps {
  sku: PickSku;
  pinned: boolean;
  onLongPress?: (sku: PickSku) => void;
}

/** One SKU of the batch view: tap ticks (or unticks) all its lines; hold reports a shortage. */
export const LgSkuCard = memo(function LgSkuCard({ sku, pinned, onLongPress }: LgSkuCardProps) {
  const ticks = useLgPickCheck();
  const done = sku.done(ticks);
  const long = useLongPress(onLongPress ? () => onLongPress(sku) : undefined);
  const batches = [...sku.batches];
  const zone = lgTempColor(sku.temperature);
  const { consumeLong, ...press } = long;
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={`${sku.itemId} ${sku.itemName}`}
      aria-pressed={done}
      data-testid="lg-sku-card"
      data-item={sku.itemId}
      data-done={done || undefined}
      {...press}
      onClick={() => {
        if (consumeLong()) return;
        void platform().haptics.impact('light');
        void lgPickCheck.setLines(sku.lineIds, !done);
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        void lgPickCheck.setLines(sku.lineIds, !done);
      }}
      sx={{
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        borderRadius: '16px',
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        opacity: done && !pinned ? 0.55 : 1,
        bgcolor: pinned ? '#E6F6F4' : done ? '#F7F9FA' : '#FFFFFF',
        border: pinned ? `2px solid ${TEAL}` : `1px solid ${lgColors.line}`,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        {done ? (
          <CheckCircle sx={{ color: lgColors.green, mt: '2px' }} />
        ) : (
          <RadioButtonUnchecked sx={{ color: lgColors.greyText, mt: '2px' }} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              fontWeight: 700,
              fontSize: 15,
              textDecoration: done ? 'line-through' : 'none',
              ...clamp(2),
            }}
          >
            {sku.itemName}
          </Typography>
          <Typography sx={{ fontSize: 12, color: lgColors.greyText, overflowWrap: 'anywhere' }}>
            {sku.itemId}
          </Typography>
          {batches.length > 0 && (
            <Typography sx={{ fontSize: 12, color: lgColors.greyText, overflowWrap: 'anywhere' }}>
              {`Lô ${batches.join(', ')}`}
            </Typography>
          )}
          <Box
            component="span"
            sx={{
              display: 'inline-block',
              mt: 0.5,
              px: 1,
              borderRadius: '10px',
              fontSize: 12,
              fontWeight: 600,
              color: zone,
              bgcolor: `${zone}1A`,
            }}
          >
            {lgTempName(sku.temperature)}
          </Box>
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography sx={{ fontSize: 22, fontWeight: 800, lineHeight: 1.1 }}>
            {qtyText(sku.total)}
          </Typography>
          <Typography sx={{ fontSize: 12, color: lgColors.greyText }}>{sku.unit}</Typography>
          {sku.short > 0 && (
            <Typography
              sx={{ fontSize: 12, color: lgColors.orange }}
            >{`Thiếu ${qtyText(sku.short)}`}</Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {partsByOrder(sku.parts).map((g) => (
          <PartChip key={JsonX.s(g[0].order, 'salesId')} parts={g} />
        ))}
      </Box>
    </Box>
  );
});
