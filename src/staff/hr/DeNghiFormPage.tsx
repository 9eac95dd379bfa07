import Add from '@mui/icons-material/Add';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Delete from '@mui/icons-material/Delete';
import Send from '@mui/icons-material/Send';
import {
  Box,
  Button,
  Card,
  CircularProgress,
  Divider,
  IconButton,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { memo, type ReactNode, useEffect, useRef, useState } from 'react';
import { showDatePicker, showSnackbar } from '../../platform/dialogs';
import { platform } from '../../platform/index';
import { usePop } from '../../platform/nav';
import { money } from '../giaohang/models';
import { screenText } from '../shared/screenText';
import { STAFF_TEAL } from '../theme';
import { HrApi, HrError, type HrRequest, hrErrText } from './hr_api';
import { HrPage, StatusChip } from './hrParts';
import { fmtDay, fmtDayTime } from './hrTime';
import {
  applyDate,
  buildBody,
  emptyLine,
  type FormLine,
  type FormState,
  formTitle,
  LEAVE_KINDS,
  landedRequest,
  MUA_HANG,
  NGHI_PHEP,
  newForm,
  PAY_METHODS,
  pickBounds,
  REQ_CHECKING,
  REQ_MAYBE,
  REQ_RELOAD_FAILED,
  REQ_SENT,
  THANH_TOAN,
  tongDong,
} from './logic';

export interface DeNghiFormPageProps {
  loai: string;
  manv: string;
  /** Ids of the employee's requests of this type shown when the form opened, when they are known. */
  knownIds?: readonly number[] | null;
}

/** A creation sent without a clear answer, while it is looked up in the list read again. */
type Unsure =
  | { phase: 'reading'; message: string }
  | { phase: 'read'; message: string; list: readonly HrRequest[] }
  | { phase: 'readFailed'; message: string; readError: string };

/** The newest of the list read again, so the employee sees what the server holds before resending. */
const SHOWN_AFTER_UNSURE = 5;

function UnsureNotice({ unsure, onRetry }: { unsure: Unsure; onRetry: () => void }) {
  return (
    <Card role="status" sx={{ p: 2, mb: 1.5, borderColor: '#F59E0B' }} data-testid="hr-unsure">
      {unsure.phase === 'reading' ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CircularProgress size={18} aria-label="Đang kiểm tra" />
          <Typography>{REQ_CHECKING}</Typography>
        </Box>
      ) : (
        <>
          <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{unsure.message}</Typography>
          <Typography sx={{ mt: 0.5 }}>{REQ_MAYBE}</Typography>
          {unsure.phase === 'readFailed' ? (
            <>
              <Typography sx={{ mt: 1, color: 'error.main', overflowWrap: 'anywhere' }}>
                {`${REQ_RELOAD_FAILED}: ${unsure.readError}`}
              </Typography>
              <Button sx={{ mt: 0.5, minHeight: 48 }} onClick={onRetry}>
                Thử lại
              </Button>
            </>
          ) : unsure.list.length === 0 ? (
            <Typography sx={{ mt: 1, color: 'text.secondary' }}>Chưa có đề nghị nào.</Typography>
          ) : (
            <Box component="ul" aria-label="Đề nghị hiện có" sx={{ listStyle: 'none', p: 0, m: 0, mt: 1 }}>
              {unsure.list.slice(0, SHOWN_AFTER_UNSURE).map((r, i) => (
                <Box
                  component="li"
                  key={`${r.id}-${i}`}
                  sx={{
                    display: 'flex',
                    gap: 1,
                    alignItems: 'center',
                    py: 0.5,
                    borderTop: i ? '1px solid #EDEDF0' : 0,
                  }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap sx={{ fontWeight: 600 }}>
                      {screenText(r.tieuDe)}
                    </Typography>
                    <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                      {`Gửi ${fmtDayTime(r.ngayTao)}`}
                    </Typography>
                  </Box>
                  <StatusChip status={r.trangThai} />
                </Box>
              ))}
            </Box>
          )}
        </>
      )}
    </Card>
  );
}

function Section({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <Card sx={{ p: 2, mb: 1.5 }}>
      <Typography sx={{ fontWeight: 700, mb: 1.5 }}>{heading}</Typography>
      <Box sx={{ display: 'grid', gap: 1.5 }}>{children}</Box>
    </Card>
  );
}

function DateBtn({ label, date, onClick }: { label: string; date: Date | null; onClick: () => void }) {
  return (
    <Button
      fullWidth
      variant="outlined"
      startIcon={<CalendarMonth />}
      onClick={onClick}
      sx={{ minHeight: 48, justifyContent: 'flex-start' }}
    >
      {date ? `${label}: ${fmtDay(date)}` : label}
    </Button>
  );
}

const digitsOnly = (t: string) => t.replace(/[^0-9]/g, '');

const LineEditor = memo(function LineEditor({
  line,
  index,
  onChange,
  onRemove,
}: {
  line: FormLine;
  index: number;
  onChange: (id: number, patch: Partial<FormLine>) => void;
  onRemove: (id: number) => void;
}) {
  return (
    <Box sx={{ display: 'grid', gap: 1 }} data-testid="hr-line">
      <Box sx={{ display: 'flex', gap: 0.5, alignItems: 'center' }}>
        <TextField
          fullWidth
          label={`Tên hàng / khoản ${index + 1}`}
          value={line.ten}
          onChange={(e) => onChange(line.id, { ten: e.target.value })}
        />
        <Tooltip title="Xóa dòng">
          <IconButton aria-label="Xóa dòng" onClick={() => onRemove(line.id)} sx={{ width: 48, height: 48 }}>
            <Delete />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '2fr 2fr 3fr', gap: 1 }}>
        <TextField
          label="SL"
          value={line.sl}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          onChange={(e) => onChange(line.id, { sl: e.target.value })}
        />
        <TextField
          label="ĐVT"
          value={line.dvt}
          onChange={(e) => onChange(line.id, { dvt: e.target.value })}
        />
        <TextField
          label="Đơn giá"
          value={line.gia}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          onChange={(e) => onChange(line.id, { gia: digitsOnly(e.target.value) })}
        />
      </Box>
    </Box>
  );
});

/** Files one leave, purchase or payment request. */
export function DeNghiFormPage({ loai, manv, knownIds = null }: DeNghiFormPageProps) {
  const pop = usePop();
  const [f, setF] = useState<FormState>(() => newForm(loai, manv));
  const [submitting, setSubmitting] = useState(false);
  const [unsure, setUnsure] = useState<Unsure | null>(null);
  const sending = useRef(false);
  const picking = useRef(false);
  const lineSeq = useRef(1);
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const set = (patch: Partial<FormState>) => setF((x) => ({ ...x, ...patch }));
  const isLeave = loai === NGHI_PHEP;
  const isBuy = loai === MUA_HANG;
  const isPay = loai === THANH_TOAN;

  const pick = async (which: 'from' | 'to' | 'need') => {
    if (picking.current) return;
    picking.current = true;
    try {
      const chosen = await showDatePicker(pickBounds(which, f, platform().clock.now()));
      if (chosen && alive.current) setF((x) => applyDate(x, which, chosen));
    } finally {
      picking.current = false;
    }
  };

  const changeLine = useRef((id: number, patch: Partial<FormLine>) =>
    setF((x) => ({ ...x, lines: x.lines.map((l) => (l.id === id ? { ...l, ...patch } : l)) })),
  ).current;
  const removeLine = useRef((id: number) =>
    setF((x) => ({ ...x, lines: x.lines.filter((l) => l.id !== id) })),
  ).current;

  /**
   * The server may have made the request although no clear answer came: read the list again and
   * take the request as sent when it is there; otherwise show the list before a new send is offered.
   */
  const lookUp = async (message: string, body: Record<string, unknown>) => {
    setUnsure({ phase: 'reading', message });
    let list: HrRequest[];
    try {
      list = await HrApi.requests(manv, loai, { scope: 'mine' });
    } catch (e) {
      if (alive.current) setUnsure({ phase: 'readFailed', message, readError: hrErrText(e) });
      return;
    }
    if (!alive.current) return;
    if (landedRequest(body, list, knownIds)) {
      showSnackbar(REQ_SENT);
      pop(true);
      return;
    }
    setUnsure({ phase: 'read', message, list });
  };

  const lastBody = useRef<Record<string, unknown> | null>(null);
  const retryLookUp = async () => {
    if (sending.current || !lastBody.current || unsure?.phase !== 'readFailed') return;
    sending.current = true;
    try {
      await lookUp(unsure.message, lastBody.current);
    } finally {
      sending.current = false;
    }
  };

  const submit = async () => {
    if (sending.current || (unsure !== null && unsure.phase !== 'read')) return;
    const built = buildBody(f);
    if ('error' in built) {
      showSnackbar(built.error);
      return;
    }
    sending.current = true;
    setSubmitting(true);
    try {
      await HrApi.create(built.body);
      if (!alive.current) return;
      showSnackbar(REQ_SENT);
      pop(true);
    } catch (e) {
      if (!alive.current) return;
      const message = hrErrText(e);
      if (e instanceof HrError && e.refused) {
        setUnsure(null);
        showSnackbar(message);
      } else {
        lastBody.current = built.body;
        await lookUp(message, built.body);
      }
      if (alive.current) setSubmitting(false);
    } finally {
      sending.current = false;
    }
  };

  const total = tongDong(f.lines);
  return (
    <HrPage title={formTitle(loai)}>
      {isLeave ? (
        <Section heading="Thông tin nghỉ">
          <TextField
            select
            label="Loại nghỉ"
            value={f.loaiNghi}
            onChange={(e) => set({ loaiNghi: e.target.value })}
          >
            {LEAVE_KINDS.map((k) => (
              <MenuItem key={k} value={k}>
                {k}
              </MenuItem>
            ))}
          </TextField>
          <DateBtn label="Từ ngày" date={f.tuNgay} onClick={() => void pick('from')} />
          <DateBtn label="Đến ngày" date={f.denNgay} onClick={() => void pick('to')} />
          <TextField
            label="Số ngày nghỉ"
            value={f.soNgay}
            helperText="Tự tính (trừ Chủ nhật); nửa ngày nhập 0.5"
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            onChange={(e) => set({ soNgay: e.target.value })}
          />
          <TextField
            label="Lý do nghỉ"
            multiline
            maxRows={3}
            value={f.noiDung}
            onChange={(e) => set({ noiDung: e.target.value })}
          />
        </Section>
      ) : (
        <>
          <Section heading="Thông tin chung">
            <TextField
              label="Tiêu đề"
              placeholder={isBuy ? 'VD: Mua văn phòng phẩm T11' : 'VD: Thanh toán tiền điện T11'}
              value={f.tieuDe}
              onChange={(e) => set({ tieuDe: e.target.value })}
            />
            <TextField
              label={isBuy ? 'Nhà cung cấp (nếu có)' : 'Đơn vị / người nhận tiền'}
              value={f.nhaCungCap}
              onChange={(e) => set({ nhaCungCap: e.target.value })}
            />
            <DateBtn
              label={isBuy ? 'Ngày cần hàng' : 'Hạn thanh toán'}
              date={f.hanCan}
              onClick={() => void pick('need')}
            />
            <TextField
              label="Nội dung / mục đích"
              multiline
              maxRows={3}
              value={f.noiDung}
              onChange={(e) => set({ noiDung: e.target.value })}
            />
          </Section>
          {isPay && (
            <Section heading="Thanh toán">
              <TextField
                select
                label="Hình thức"
                value={f.hinhThucTT}
                onChange={(e) => set({ hinhThucTT: e.target.value })}
              >
                {PAY_METHODS.map((k) => (
                  <MenuItem key={k} value={k}>
                    {k}
                  </MenuItem>
                ))}
              </TextField>
              {f.hinhThucTT === 'Chuyển khoản' && (
                <TextField
                  label="Số TK · Ngân hàng · Chủ TK"
                  multiline
                  maxRows={2}
                  value={f.thongTinTT}
                  onChange={(e) => set({ thongTinTT: e.target.value })}
                />
              )}
              {f.lines.length === 0 && (
                <TextField
                  label="Số tiền (đ)"
                  value={f.soTien}
                  slotProps={{ htmlInput: { inputMode: 'numeric' } }}
                  onChange={(e) => set({ soTien: digitsOnly(e.target.value) })}
                />
              )}
            </Section>
          )}
          <Section heading={isBuy ? 'Mặt hàng cần mua' : 'Chi tiết khoản chi (không bắt buộc)'}>
            {f.lines.map((l, i) => (
              <Box key={l.id} sx={{ display: 'grid', gap: 1.5 }}>
                <LineEditor line={l} index={i} onChange={changeLine} onRemove={removeLine} />
                <Divider />
              </Box>
            ))}
            <Button
              variant="outlined"
              startIcon={<Add />}
              sx={{ minHeight: 48 }}
              onClick={() => {
                lineSeq.current += 1;
                const line = emptyLine(lineSeq.current);
                setF((x) => ({ ...x, lines: [...x.lines, line] }));
              }}
            >
              {isBuy ? 'Thêm mặt hàng' : 'Thêm dòng chi tiết'}
            </Button>
            {f.lines.length > 0 && total > 0 && (
              <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                <Typography sx={{ fontWeight: 600 }}>Tổng cộng</Typography>
                <Typography sx={{ fontWeight: 800, color: STAFF_TEAL }}>{`${money(total)} đ`}</Typography>
              </Box>
            )}
          </Section>
        </>
      )}
      {unsure && <UnsureNotice unsure={unsure} onRetry={() => void retryLookUp()} />}
      <Button
        fullWidth
        variant="contained"
        disabled={submitting || (unsure !== null && unsure.phase !== 'read')}
        startIcon={submitting ? <CircularProgress size={18} color="inherit" aria-hidden /> : <Send />}
        onClick={() => void submit()}
        sx={{ minHeight: 52 }}
      >
        {unsure ? 'Gửi lại đề nghị' : 'Gửi đề nghị'}
      </Button>
    </HrPage>
  );
}
