/*
 * Draws one order as a card with its code, status, customer, address and a row of small tags. The
 * tile keeps no state: whether it is selected comes in as a prop, and a tap only reports the
 * wanted new value through `onChange`, so the owner of the selection decides. The tags are worked
 * out by `orderTags` as icon and look names, which the two tables here turn into components and
 * colours.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AcUnit from '@mui/icons-material/AcUnit';
import CalendarToday from '@mui/icons-material/CalendarToday';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import Inventory2 from '@mui/icons-material/Inventory2';
import Layers from '@mui/icons-material/Layers';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Place from '@mui/icons-material/Place';
import Scale from '@mui/icons-material/Scale';
import Schedule from '@mui/icons-material/Schedule';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { Box, Card, Checkbox, Typography } from '@mui/material';
import { memo } from 'react';
import { lgOrderCode } from '../core/format';
import { type JsonMap, JsonX } from '../core/json';
import { lgColors } from '../ui/palette';
import { LgStatusChip } from '../ui/pieces';
import { type OrderTag, orderTags, type TagIcon, type TagLook } from './logic';
import { tpOrderStatus } from './tpData';

/**
 * Typed as a full Record, so adding a name to `TagIcon` without an icon here fails to compile
 * instead of rendering an undefined component.
 */
const ICONS: Record<TagIcon, SvgIconComponent> = {
  scale: Scale,
  place: Place,
  layers: Layers,
  snow: AcUnit,
  calendar: CalendarToday,
  transfer: SwapHoriz,
  box: Inventory2,
  clock: Schedule,
  question: HelpOutlineOutlined,
  truck: LocalShipping,
};

const LOOK: Record<TagLook, string> = {
  plain: lgColors.greyText,
  blue: lgColors.blue,
  amber: lgColors.amber,
  orange: lgColors.orange,
  teal: lgColors.teal,
};

/**
 * The look sets both colour and weight: 'plain' is grey at weight 400, the other looks are
 * coloured at 700.
 */
function Tag({ tag }: { tag: OrderTag }) {
  const Icon = ICONS[tag.icon];
  const color = LOOK[tag.look];
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.25,
        color,
        fontSize: 12,
        fontWeight: tag.look === 'plain' ? 400 : 700,
      }}
    >
      <Icon sx={{ fontSize: 14 }} />
      {tag.text}
    </Box>
  );
}

export interface OrderTileProps {
  order: JsonMap;
  /**
   * False removes the checkbox and the card's click handler, leaving a tile that can only be read.
   */
  selectable: boolean;
  selected: boolean;
  /**
   * Gets the value wanted, not a request to flip. Pass a stable function, or the memo around the
   * tile has no effect.
   */
  onChange: (id: number, selected: boolean) => void;
}

/** One order of the planning list; when selectable a tap on the card or its box toggles it. */
export const OrderTile = memo(function OrderTile({ order, selectable, selected, onChange }: OrderTileProps) {
  const id = JsonX.i(order, 'id');
  const code = lgOrderCode(order);
  const status = JsonX.s(order, 'status');
  // An empty address is falsy, so its line is left out instead of taking up a blank row.
  const address = JsonX.s(order, 'deliveryAddress');
  // Worked out from the prop of this render: an unselected order 5 reports (5, true).
  const toggle = () => onChange(id, !selected);
  // The checkbox stops its click from reaching the card; otherwise one tap on the box would report
  // twice, from the box and from the card. Tags are keyed by icon, so an order's tags must not use
  // the same icon twice.
  return (
    <Card
      data-testid="tp-order"
      data-sales={JsonX.s(order, 'salesId')}
      onClick={selectable ? toggle : undefined}
      sx={{
        p: 1.25,
        display: 'flex',
        gap: 0.5,
        cursor: selectable ? 'pointer' : 'default',
        ...(selected ? { bgcolor: lgColors.tint, borderColor: lgColors.teal } : {}),
      }}
    >
      {selectable && (
        <Checkbox
          checked={selected}
          onClick={(e) => e.stopPropagation()}
          onChange={toggle}
          slotProps={{ input: { 'aria-label': `Chọn ${code}` } }}
          sx={{ alignSelf: 'flex-start', ml: -0.75, mt: -0.5 }}
        />
      )}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            {code}
          </Typography>
          <LgStatusChip code={status} label={tpOrderStatus(status)} />
        </Box>
        <Typography noWrap sx={{ fontSize: 14 }}>
          {JsonX.s(order, 'custName')}
        </Typography>
        {address && (
          <Typography noWrap sx={{ fontSize: 13, color: lgColors.greyText }}>
            {address}
          </Typography>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.25, rowGap: 0.25, mt: 0.25 }}>
          {orderTags(order).map((t) => (
            <Tag key={t.icon} tag={t} />
          ))}
        </Box>
      </Box>
    </Card>
  );
});
