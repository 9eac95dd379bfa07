/*
 * Lays out the parts of the slip page: three cards that each take a whole GhRow, and the small
 * pieces they and the page share. Raw values are formatted here and mostly passed to Kv, which
 * drops blank ones, so the cards need few conditions of their own. Nothing here holds state or
 * fetches data.
 */
import { Box, Button, Card, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { fmtDFull, fmtDT, type GhRow, money, qty, textOf } from '../models';
import { timeBy } from './logic';

/** A card with an optional bold title above its content. */
export function DetailCard({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <Card sx={{ p: 2 }}>
      {title && <Typography sx={{ fontWeight: 700, mb: 1 }}>{title}</Typography>}
      {children}
    </Card>
  );
}

/** A centred grey icon over a message and an optional button. */
export function DetailEmpty({ icon, text, action }: { icon: ReactNode; text: string; action?: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        py: 8,
        px: 3,
        color: 'text.secondary',
        textAlign: 'center',
        '& > .MuiSvgIcon-root': { fontSize: 56, opacity: 0.6 },
      }}
    >
      {icon}
      <Typography sx={{ whiteSpace: 'pre-line' }}>{text}</Typography>
      {action}
    </Box>
  );
}

/** A label and its value; nothing when the value is blank. */
export function Kv({ label, value }: { label: string; value: string }) {
  // Spaces alone count as blank, while a text such as "0" is still shown.
  if (value.trim() === '') return null;
  return (
    <Box sx={{ display: 'flex', gap: 1.5, py: 0.5 }}>
      <Typography sx={{ width: 104, flexShrink: 0, color: 'text.secondary', fontSize: 14 }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: 14, minWidth: 0, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

/**
 * Turns null and undefined into an empty string, which is falsy, so a caller can chain a fallback
 * with ||.
 */
const text = (v: unknown) => (v == null ? '' : textOf(v));

/**
 * The customer name is the heading and keeps its place even when blank; the other fields go
 * through Kv and vanish when they have no text.
 */
export function InfoCard({ row }: { row: GhRow }) {
  return (
    <DetailCard>
      <Typography sx={{ fontWeight: 700, fontSize: 17, mb: 0.5 }}>{row.khachHang}</Typography>
      <Kv label="Địa chỉ" value={row.diaChi} />
      <Kv label="Khu vực" value={row.khuVuc} />
      <Kv label="Ngày giao" value={fmtDFull(row.ngayGiaoHang)} />
      <Kv label="Ghi chú" value={row.ghiChu} />
      <Kv label="Kho xuất" value={row.khoXuat} />
      <Kv label="Tổng tiền" value={money(row.tongTien)} />
      <Kv label="Đơn bán" value={row.salesIds} />
    </DetailCard>
  );
}

/**
 * A line without a name shows its id in the name's place as well: itemId I6 with no itemName reads
 * I6 on both rows. The index is the key, so two lines with the same item stay separate. The
 * divider belongs to the top of each line but the first, which gives three lines two dividers.
 */
export function LinesCard({ row }: { row: GhRow }) {
  const lines = row.dongHang;
  return (
    <DetailCard title={`Hàng phải giao · ${lines.length} dòng`}>
      {lines.length === 0 ? (
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>Không có dòng hàng.</Typography>
      ) : (
        <Box sx={{ display: 'grid', gap: 1, fontVariantNumeric: 'tabular-nums' }}>
          {lines.map((l, i) => (
            <Box
              key={i}
              data-testid="gh-line"
              sx={{
                display: 'flex',
                gap: 1.5,
                alignItems: 'flex-start',
                borderTop: i ? '1px solid' : 'none',
                borderColor: 'divider',
                pt: i ? 1 : 0,
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 14, fontWeight: 500 }}>
                  {text(l.itemName) || text(l.itemId)}
                </Typography>
                <Typography sx={{ fontSize: 12, color: 'text.secondary', fontFamily: 'monospace' }}>
                  {text(l.itemId)}
                </Typography>
              </Box>
              <Box sx={{ textAlign: 'right' }}>
                <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{qty(l.salesQty)}</Typography>
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{text(l.salesUnit)}</Typography>
              </Box>
              <Typography sx={{ width: 96, textAlign: 'right', fontSize: 14 }}>
                {money(l.lineAmount)}
              </Typography>
            </Box>
          ))}
        </Box>
      )}
    </DetailCard>
  );
}

/**
 * A missing hand-over time is shown as "Chưa", so that row is there at any stage, while the
 * completion row appears only once there is a time. The change count is hidden at 0 and reads "2
 * lần" at 2. Both times are joined by timeBy with the person who recorded the step.
 */
export function ProgressCard({ row }: { row: GhRow }) {
  const handed = row.banGiaoLuc;
  const done = row.hoanThanhLuc;
  return (
    <DetailCard title="Tiến trình">
      <Kv label="Bàn giao" value={handed ? timeBy(fmtDT(handed), row.banGiaoBoi) : 'Chưa'} />
      <Kv label="Tài xế" value={row.taiXeTen} />
      <Kv label="Điện thoại" value={row.taiXeSdt} />
      <Kv label="Biển số" value={row.taiXeBienSo} />
      {row.soLanDoiTx > 0 && <Kv label="Đã đổi tài xế" value={`${row.soLanDoiTx} lần`} />}
      {done && <Kv label="Hoàn thành" value={timeBy(fmtDT(done), row.hoanThanhBoi)} />}
    </DetailCard>
  );
}

/**
 * Has no retry logic of its own; GhDetailPage passes the query's refetch as onClick, and the
 * skeleton then replaces this button while the fetch runs.
 */
export function RetryButton({ onClick, icon }: { onClick: () => void; icon: ReactNode }) {
  return (
    <Button variant="contained" startIcon={icon} onClick={onClick}>
      Thử lại
    </Button>
  );
}
