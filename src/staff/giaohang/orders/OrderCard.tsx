import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { Box, ButtonBase, Card, IconButton, Typography } from '@mui/material';
import { memo } from 'react';
import { type GhRow, ghStatus } from '../models';
import { GH_TEAL, GhChip } from '../ui';
import { cardDoneLine, cardDriverLine, cardMetaLine } from './logic';

/** One slip of the list. The selection circle shows only where the slip can be picked. */
export const OrderCard = memo(function OrderCard({
  row,
  pickable,
  picked,
  onToggle,
  onOpen,
}: {
  row: GhRow;
  pickable: boolean;
  picked: boolean;
  onToggle: (ma: string) => void;
  onOpen: (ma: string) => void;
}) {
  const st = ghStatus(row.trangThai);
  const driver = cardDriverLine(row);
  const done = cardDoneLine(row);
  return (
    <Card
      data-testid="gh-order-card"
      data-ma={row.ma}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        ...(picked ? { outline: `2px solid ${GH_TEAL}`, outlineOffset: -2 } : {}),
      }}
    >
      <Box sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 4, bgcolor: st.fg }} />
      {pickable && (
        <IconButton
          size="small"
          aria-label={picked ? `Bỏ chọn ${row.ma}` : `Chọn ${row.ma}`}
          aria-pressed={picked}
          onClick={() => onToggle(row.ma)}
          sx={{ position: 'absolute', left: 10, top: 10, zIndex: 1, p: 0.25 }}
        >
          {picked ? (
            <CheckCircle sx={{ color: GH_TEAL }} />
          ) : (
            <RadioButtonUnchecked sx={{ color: 'text.disabled' }} />
          )}
        </IconButton>
      )}
      <ButtonBase
        component="div"
        onClick={() => onOpen(row.ma)}
        sx={{ display: 'block', width: '100%', textAlign: 'left', p: 1.5, pl: 2 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: pickable ? 3.75 : 0, minHeight: 28 }}>
          <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontFamily: 'monospace', fontSize: 15 }}>
            {row.ma}
          </Typography>
          <GhChip code={row.trangThai} />
        </Box>
        <Typography sx={{ fontWeight: 700, mt: 0.5 }}>{row.khachHang}</Typography>
        {row.diaChi !== '' && (
          <Typography
            sx={{
              color: 'text.secondary',
              fontSize: 13,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {row.diaChi}
          </Typography>
        )}
        <Typography sx={{ color: 'text.secondary', fontSize: 13, mt: 0.25 }}>{cardMetaLine(row)}</Typography>
        {driver && <Typography sx={{ color: '#1D4ED8', fontSize: 13, mt: 0.25 }}>{driver}</Typography>}
        {done && <Typography sx={{ color: '#15803D', fontSize: 13, mt: 0.25 }}>{done}</Typography>}
      </ButtonBase>
    </Card>
  );
});
