/*
 * Shows the scan log of one employee for one day, with a button that changes the day. The page
 * creates a view model for the employee and draws from it, holding no state of its own. The view
 * model's loading, error and logs fields pick one of four bodies: spinner, failure panel, empty
 * panel or windowed list. Retry and the date button call back into the view model, and its changes
 * reach the screen through the next render.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Inbox from '@mui/icons-material/Inbox';
import QrCode2 from '@mui/icons-material/QrCode2';
import Refresh from '@mui/icons-material/Refresh';
import {
  Box,
  Button,
  CircularProgress,
  Fade,
  ListItem,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { memo } from 'react';
import { VirtualList } from '../../platform/VirtualList';
import { useViewModel } from '../../platform/viewModel';
import type { NhanVien } from '../models/nhan_vien';
import { BackBarPage } from '../shared/BackBarPage';
import { STAFF_TEAL } from '../theme';
import { formatDate, logText, ScanHistoryViewModel } from '../viewmodels/scan_history_viewmodel';

function EmptyState() {
  return (
    <Box sx={{ py: 8, display: 'flex', flexDirection: 'column', alignItems: 'center', color: 'grey.500' }}>
      <Inbox sx={{ fontSize: 56 }} />
      <Typography sx={{ mt: 1, color: 'grey.600' }}>Không có dữ liệu</Typography>
    </Box>
  );
}

/**
 * The alert role lets assistive technology announce the failure; the wording comes from the
 * caller.
 */
function LoadFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <Box role="alert" sx={{ py: 8, px: 3, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <ErrorOutline sx={{ fontSize: 56, color: 'warning.dark' }} />
      <Typography sx={{ mt: 1, color: 'warning.dark', textAlign: 'center' }}>{text}</Typography>
      <Button variant="outlined" startIcon={<Refresh />} onClick={onRetry} sx={{ mt: 2 }}>
        Thử lại
      </Button>
    </Box>
  );
}

type LogLine = ScanHistoryViewModel['logs'][number];

// Server lines carry no key of their own and are never reordered.
const lineKey = (_l: LogLine, i: number) => i;
/**
 * Defined outside the component, so the list gets the same function on each render.
 */
const renderLine = (line: LogLine, i: number) => <LogRow line={line} first={i === 0} />;

/**
 * Memoised on the line object and the flag, so a line changed in place would not be redrawn. The
 * first row has no top border, which leaves dividers only between rows.
 */
const LogRow = memo(function LogRow({ line, first }: { line: LogLine; first: boolean }) {
  return (
    <ListItem
      component="div"
      alignItems="flex-start"
      sx={first ? undefined : { borderTop: '1px solid', borderColor: 'divider' }}
    >
      <ListItemIcon sx={{ minWidth: 40, mt: 0.5 }}>
        <QrCode2 sx={{ color: STAFF_TEAL }} />
      </ListItemIcon>
      <ListItemText
        primary={logText(line, 'ketQuaScan')}
        slotProps={{
          primary: { sx: { fontWeight: 700 } },
          secondary: { sx: { whiteSpace: 'pre-line' } },
        }}
        secondary={`Thiết bị: ${logText(line, 'thietBi')}\nThời gian: ${formatDate(logText(line, 'ngayTao'))}`}
      />
    </ListItem>
  );
});

function ScanHistoryBody({ vm }: { vm: ScanHistoryViewModel }) {
  // The order matters. Loading comes first, so a retry shows the spinner even if an old error is
  // still set, and error comes before the empty check, so a failed load without lines is not taken
  // for a day without scans. The value is also the key of Fade: a change of state mounts a new
  // body and fades it in, while new lines within the list state do not.
  const state = vm.loading ? 'loading' : vm.error ? 'error' : vm.logs.length === 0 ? 'empty' : 'list';
  return (
    <Fade key={state} in timeout={250}>
      <Box>
        {state === 'loading' && (
          <Box sx={{ py: 8, display: 'flex', justifyContent: 'center' }}>
            <CircularProgress aria-label="Đang tải" />
          </Box>
        )}
        {state === 'error' && <LoadFailed text={vm.error ?? ''} onRetry={() => void vm.fetchLogs()} />}
        {state === 'empty' && <EmptyState />}
        {state === 'list' && (
          <Box sx={{ bgcolor: '#fff' }}>
            <VirtualList
              items={vm.logs}
              itemKey={lineKey}
              estimateSize={88}
              renderItem={renderLine}
              aria-label="Lịch sử quét"
            />
          </Box>
        )}
      </Box>
    </Fade>
  );
}

/** One day of the scan log kept under an employee's code. */
export function ScanHistoryPage({ nhanVien }: { nhanVien: NhanVien }) {
  const vm = useViewModel(() => new ScanHistoryViewModel(nhanVien));
  // getMonth counts from zero, hence the + 1 below: 5 March gives month 2 and reads 5/3, without
  // padding.
  const d = vm.day;
  return (
    <BackBarPage
      title={`📋 Lịch sử quét - ${nhanVien.tennv}`}
      titleSx={{ fontWeight: 600, fontSize: 18 }}
      noWrap
    >
      <Box sx={{ px: 2, py: 1.5, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography
          sx={{ fontWeight: 600 }}
        >{`Ngày: ${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`}</Typography>
        <Button variant="outlined" startIcon={<CalendarMonth />} onClick={() => void vm.pickDate()}>
          Đổi ngày
        </Button>
      </Box>
      <ScanHistoryBody vm={vm} />
    </BackBarPage>
  );
}
