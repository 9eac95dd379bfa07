import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { Box, Button, ButtonBase, Card, TextField, Typography } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { memo, useState } from 'react';
import { SnackbarClear, showBottomSheet } from '../../../platform/dialogs';
import { platform } from '../../../platform/index';
import { usePop } from '../../../platform/nav';
import { lgDate, lgMemberText, lgPickId, newEventId, qtyText } from '../core/format';
import { type JsonMap, JsonX } from '../core/json';
import { useLgEmployeeCode } from '../core/session';
import { LgBar } from '../home/LgBar';
import { PullToRefresh } from '../home/PullToRefresh';
import { pickOrderQuery, usePickOrder } from '../queries/lgQueries';
import { lgRepo } from '../repo/LgRepo';
import { useLgRun } from '../run/lgRun';
import { LgAsync } from '../ui/LgAsync';
import { lgColors } from '../ui/palette';
import { LgBlocks, LgKv, LgSection, LgStatusChip } from '../ui/pieces';
import { lgPickCheck, useLgPickCheck } from './lgPickCheck';
import { BAD_SHORT, fieldQty, lgOrderTrips, lgTempName, orderShortages } from './logic';
import { askComplete, SheetHandle, useAlive, useOneAtATime } from './pickUi';

const PALE_GREEN = '#ECFDF3';

const PickLineTile = memo(function PickLineTile({ line, mine }: { line: JsonMap; mine: boolean }) {
  const ticks = useLgPickCheck();
  const id = JsonX.i(line, 'lineId');
  const ticked = ticks.has(id);
  const hasShort = line.qtyShort !== undefined && line.qtyShort !== null && JsonX.d(line, 'qtyShort') > 0;
  const sub = [
    JsonX.s(line, 'itemId'),
    JsonX.s(line, 'batchId') !== '' ? `Lô ${JsonX.s(line, 'batchId')}` : '',
    JsonX.s(line, 'temperature') !== '' ? lgTempName(JsonX.s(line, 'temperature')) : '',
  ]
    .filter((t) => t !== '')
    .join(' · ');
  const body = (
    <>
      <Box sx={{ width: 28, flexShrink: 0, display: 'flex', pt: '2px' }}>
        {mine &&
          (ticked ? (
            <CheckCircle sx={{ color: lgColors.green }} />
          ) : (
            <RadioButtonUnchecked sx={{ color: lgColors.greyText }} />
          ))}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography
          sx={{
            fontWeight: 700,
            fontSize: 15,
            textDecoration: ticked ? 'line-through' : 'none',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {JsonX.s(line, 'itemName')}
        </Typography>
        <Typography sx={{ fontSize: 12, color: lgColors.greyText, overflowWrap: 'anywhere' }}>
          {sub}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography sx={{ fontSize: 20, fontWeight: 800, lineHeight: 1.1 }}>
          {qtyText(JsonX.d(line, 'qty'))}
        </Typography>
        <Typography sx={{ fontSize: 12, color: lgColors.greyText }}>{JsonX.s(line, 'unit')}</Typography>
        {hasShort && (
          <Typography sx={{ fontSize: 12, color: lgColors.orange }}>
            {`Thiếu ${qtyText(JsonX.d(line, 'qtyShort'))}`}
          </Typography>
        )}
      </Box>
    </>
  );
  const sx = {
    width: '100%',
    display: 'flex',
    alignItems: 'flex-start',
    gap: 1,
    p: 1.5,
    minHeight: 56,
    borderRadius: '14px',
    border: `1px solid ${lgColors.line}`,
    bgcolor: ticked ? PALE_GREEN : '#FFFFFF',
  } as const;
  if (!mine) return <Box sx={sx}>{body}</Box>;
  return (
    <ButtonBase
      sx={sx}
      aria-pressed={ticked}
      data-testid="lg-pick-line"
      onClick={() => {
        void platform().haptics.impact('light');
        void lgPickCheck.toggle(id);
      }}
    >
      {body}
    </ButtonBase>
  );
});

type Run = ReturnType<typeof useLgRun>;

function ShortForm({ order, close }: { order: JsonMap; close: (v?: boolean) => void }) {
  const lines = JsonX.list(order, 'lines');
  const run = useLgRun();
  const alive = useAlive();
  const once = useOneAtATime();
  const [texts, setTexts] = useState(() =>
    lines.map((l) =>
      l.qtyShort !== undefined && l.qtyShort !== null ? fieldQty(JsonX.d(l, 'qtyShort')) : '',
    ),
  );
  const [note, setNote] = useState('');
  const [bad, setBad] = useState<ReadonlySet<number>>(new Set());
  const [sending, setSending] = useState(false);
  const send = () =>
    once(async () => {
      const r = orderShortages(
        lines.map((l, i) => ({
          lineId: JsonX.i(l, 'lineId'),
          text: texts[i] ?? '',
          old: l.qtyShort !== undefined && l.qtyShort !== null ? JsonX.d(l, 'qtyShort') : null,
        })),
      );
      if (r.bad.length > 0) {
        setBad(new Set(r.bad));
        return;
      }
      if (r.lines.length === 0) {
        close(false);
        return;
      }
      const eventId = newEventId();
      setSending(true);
      try {
        const res = await run(
          () =>
            lgRepo.shortages(eventId, {
              salesId: JsonX.s(order, 'salesId'),
              lines: r.lines,
              note: note.trim(),
            }),
          { okText: 'Đã ghi báo thiếu.' },
        );
        if (res !== undefined && alive()) close(true);
      } finally {
        if (alive()) setSending(false);
      }
    });
  return (
    <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5, overflowY: 'auto' }}>
      <SheetHandle />
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700 }}>
        Báo thiếu hàng
      </Typography>
      <Typography sx={{ fontSize: 13 }}>Nhập số lượng thiếu theo dòng. 0 = huỷ báo thiếu dòng đó.</Typography>
      {lines.map((l, i) => {
        const id = JsonX.i(l, 'lineId');
        return (
          <Box key={`${id}-${i}`} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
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
              {`${JsonX.s(l, 'itemName')}\n${fieldQty(JsonX.d(l, 'qty'))} ${JsonX.s(l, 'unit')}`}
            </Typography>
            <TextField
              label="Thiếu"
              size="small"
              sx={{ width: 104 }}
              value={texts[i] ?? ''}
              error={bad.has(id)}
              helperText={bad.has(id) ? BAD_SHORT : undefined}
              onChange={(e) => {
                const v = e.target.value;
                setTexts((t) => t.map((x, k) => (k === i ? v : x)));
                setBad((b) => {
                  if (!b.has(id)) return b;
                  const n = new Set(b);
                  n.delete(id);
                  return n;
                });
              }}
              slotProps={{
                htmlInput: { inputMode: 'decimal', 'aria-label': `Thiếu ${JsonX.s(l, 'itemName')}` },
              }}
            />
          </Box>
        );
      })}
      <TextField label="Ghi chú" size="small" value={note} onChange={(e) => setNote(e.target.value)} />
      <Button variant="contained" size="large" onClick={() => void send()} disabled={sending || bad.size > 0}>
        Gửi báo thiếu
      </Button>
    </Box>
  );
}

function OrderBody({ order, onShort }: { order: JsonMap; onShort: () => void }) {
  const trips = lgOrderTrips(order);
  const lines = JsonX.list(order, 'lines');
  const mine = order.isMine === true;
  const can = JsonX.b(order, 'canComplete');
  const block = JsonX.s(order, 'blockReason');
  const round = JsonX.iOrNull(order, 'round');
  const members = JsonX.list(order, 'members').map(lgMemberText).join(', ');
  return (
    <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {trips.length === 0 && (
        <Box
          role="note"
          sx={{
            display: 'flex',
            gap: 1,
            p: 1.5,
            borderRadius: '12px',
            bgcolor: '#FFF4E5',
            border: `1px solid ${lgColors.orange}`,
          }}
        >
          <WarningAmber sx={{ color: lgColors.orange }} />
          <Typography sx={{ fontSize: 13, color: '#7A2E0B' }}>
            Đơn này KHÔNG có trong Trip plan (chưa xếp chuyến). Báo điều phối / team lead trước khi soạn.
          </Typography>
        </Box>
      )}
      <Card sx={{ p: 1.5 }}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mb: 1 }}>
          <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            {JsonX.s(order, 'custName')}
          </Typography>
          <LgStatusChip code={JsonX.s(order, 'status')} label={JsonX.s(order, 'statusName')} />
        </Box>
        <LgKv label="Phiếu pick" value={lgPickId(order)} />
        <LgKv label="Kho" value={JsonX.s(order, 'tenKho')} />
        <LgKv label="Địa chỉ" value={JsonX.s(order, 'deliveryAddress')} />
        <LgKv label="Ngày giao" value={lgDate(JsonX.s(order, 'requestedShipDate'))} />
        <LgKv label="Nhiệt độ" value={JsonX.s(order, 'temperature')} />
        <LgKv label="Lượt" value={round === null ? '' : String(round)} />
        <LgKv label="Chuyến (Trip plan)" value={trips.length > 0 ? trips.join(', ') : '— chưa xếp chuyến'} />
        <LgKv label="Đợt soạn" value={JsonX.s(order, 'waveId')} />
        <LgKv label="Người soạn" value={members} />
        {JsonX.b(order, 'needPacking') && (
          <LgKv label="Đóng gói" value="Bắt buộc đóng gói, nhập số kiện khi Xong" />
        )}
      </Card>
      <LgSection
        title={`Dòng hàng (${lines.length})`}
        trailing={
          mine && can ? (
            <Button onClick={onShort} sx={{ minHeight: 48 }}>
              Báo thiếu
            </Button>
          ) : undefined
        }
      />
      {lines.map((l, i) => (
        <PickLineTile key={`${JsonX.i(l, 'lineId')}-${i}`} line={l} mine={mine} />
      ))}
      {!can && block !== '' && <LgBlocks lines={[block]} />}
    </Box>
  );
}

/** One sales order in the picking step: lines with local ticks, shortages, completion. */
export function LgPickOrderView({ salesId }: { salesId: string }) {
  const q = usePickOrder(salesId);
  const qc = useQueryClient();
  const me = useLgEmployeeCode();
  const run: Run = useLgRun();
  const alive = useAlive();
  const once = useOneAtATime();
  const pop = usePop();
  const reload = () => void qc.invalidateQueries({ queryKey: pickOrderQuery(me, salesId).queryKey });

  const shortSheet = (order: JsonMap) =>
    once(async () => {
      const r = await showBottomSheet<boolean>((close) => <ShortForm order={order} close={close} />, {
        label: 'Báo thiếu hàng',
      });
      if (r === true && alive()) reload();
    });

  const complete = (order: JsonMap) =>
    once(async () => {
      const a = await askComplete([order], true);
      if (!a || !alive()) return;
      const id = JsonX.s(order, 'salesId');
      const packed = JsonX.b(order, 'needPacking');
      const eventId = newEventId();
      const r = await run(
        () =>
          lgRepo.complete(eventId, {
            salesId: id,
            note: a.note,
            packageCount: packed ? (a.counts.get(id) ?? null) : null,
            packed,
          }),
        { okText: `Đã soạn xong ${id}.` },
      );
      if (r !== undefined && alive()) pop();
    });

  const order = q.status === 'success' ? q.data : null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <LgBar title={salesId} />
      <PullToRefresh onRefresh={reload}>
        <LgAsync
          value={q}
          onRetry={reload}
          data={(o) => <OrderBody order={o} onShort={() => void shortSheet(o)} />}
        />
      </PullToRefresh>
      {order && JsonX.b(order, 'canComplete') && (
        <SnackbarClear>
          <Box sx={{ p: 1.5, borderTop: `1px solid ${lgColors.line}`, bgcolor: '#FFFFFF' }}>
            <Button fullWidth size="large" variant="contained" onClick={() => void complete(order)}>
              Xong – đã soạn
            </Button>
          </Box>
        </SnackbarClear>
      )}
    </Box>
  );
}
