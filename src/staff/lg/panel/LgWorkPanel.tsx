/*
 * Shows a work step's overview card, with number tiles, a progress bar and a summary of the shift,
 * and the sheet that lists the shift's log. The tiles and progress come in as props, while the
 * shift's start and lines are read through useShift. Card and sheet each call that hook, so both
 * follow the log and the session on their own. The counting and wording of the summary are left to
 * the panelMath helpers.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import History from '@mui/icons-material/History';
import Insights from '@mui/icons-material/Insights';
import QrCode2 from '@mui/icons-material/QrCode2';
import {
  Box,
  Button,
  Card,
  Divider,
  LinearProgress,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { Fragment } from 'react';
import { showBottomSheet } from '../../../platform/dialogs';
import { type LgActivity, LgStep, lgActionName } from '../activity/LgActivity';
import { lgSessionStart, useLgSessionActivity } from '../activity/sessionActivity';
import { useLgSession } from '../core/session';
import { lgColors } from '../ui/palette';
import { LgEmpty, type LgStat } from '../ui/pieces';
import { hm, progressOf, shiftCounts, shiftText } from './panelMath';

/** The shift's start and this step's lines of it, following the work log and the session. */
function useShift(step: string): { start: Date; lines: LgActivity[] } {
  // Both hooks run on every render, before anything else. The start is derived from the session
  // each time, so a new login or a logout changes it without any state kept here.
  const session = useLgSession();
  const lines = useLgSessionActivity(step);
  return { start: lgSessionStart(session), lines };
}

export interface LgWorkPanelProps {
  /**
   * The step's code, such as "dispatch"; it selects the log lines and is turned into a title by
   * LgStep.name.
   */
  step: string;
  /**
   * An empty list hides the row of tiles. A label may contain a line break and is cut after two
   * lines, and a value is shown without its fraction. The colour has to be six-digit hex, because
   * "12" is appended as its alpha: "#F59E0B" becomes "#F59E0B12", a tint of about 7%.
   */
  stats: readonly LgStat[];
  /**
   * May be larger than `total`: 12 of 10 is printed as it is, and only the bar is limited.
   */
  done: number;
  total: number;
  unit: string;
}

/** The overview card of a step: its numbers, its progress and this shift's own work. */
export function LgWorkPanel({ step, stats, done, total, unit }: LgWorkPanelProps) {
  const { start, lines } = useShift(step);
  const counts = shiftCounts(lines);
  // A share from 0 to 1, multiplied by 100 for the bar: 3 of 10 gives 30, 12 of 10 gives 100, and
  // 0 of 0 gives 0. At 1 the bar turns from teal to green.
  const progress = progressOf(done, total);
  // The log button hands the sheet the step and not the lines. Lines passed here would be frozen
  // at the moment of the click, whereas the sheet reads its own and keeps growing while it is
  // open.
  return (
    <Card sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Insights sx={{ color: lgColors.teal }} />
        <Typography
          sx={{ flex: 1, fontSize: 14, fontWeight: 700 }}
        >{`Tổng quan · ${LgStep.name(step)}`}</Typography>
        <Typography sx={{ fontSize: 12, color: lgColors.greyText }}>{`Phiên từ ${hm(start)}`}</Typography>
      </Box>
      {stats.length > 0 && (
        <Box sx={{ display: 'flex', gap: 1 }}>
          {stats.map((s, i) => (
            <Box
              key={i}
              sx={{
                flex: '1 1 0',
                minWidth: 0,
                borderRadius: '12px',
                bgcolor: `${s.color}12`,
                py: 1,
                px: 0.5,
                textAlign: 'center',
              }}
            >
              <Typography sx={{ color: s.color, fontSize: 20, fontWeight: 800, lineHeight: 1.2 }}>
                {Math.trunc(s.value)}
              </Typography>
              <Typography
                sx={{
                  color: lgColors.greyText,
                  fontSize: 11,
                  whiteSpace: 'pre-line',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {s.label}
              </Typography>
            </Box>
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LinearProgress
          variant="determinate"
          value={progress * 100}
          aria-label="Tiến độ"
          sx={{
            flex: 1,
            height: 6,
            borderRadius: 3,
            bgcolor: lgColors.line,
            '& .MuiLinearProgress-bar': { bgcolor: progress >= 1 ? lgColors.green : lgColors.teal },
          }}
        />
        <Typography sx={{ fontSize: 12, fontWeight: 600 }}>{`${done}/${total} ${unit}`}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontSize: 12, color: lgColors.greyText }}>{shiftText(counts)}</Typography>
        <Button
          size="small"
          variant="text"
          startIcon={<History />}
          onClick={() => void showBottomSheet(() => <LgActivitySheet step={step} />, { label: 'Nhật ký' })}
          sx={{ minWidth: 0, py: 0.25 }}
        >
          Nhật ký
        </Button>
      </Box>
    </Card>
  );
}

function lineIcon(l: LgActivity) {
  // Failure is tested first, so a failed line is orange whatever its action. A good scan stays
  // grey, which leaves green for the other completed actions.
  const color = !l.ok ? lgColors.orange : l.action === 'SCAN' ? lgColors.greyText : lgColors.green;
  // A scan keeps its QR icon even when it failed, so there the colour alone tells the outcome;
  // other actions change the icon as well.
  if (l.action === 'SCAN') return <QrCode2 sx={{ color }} />;
  return l.ok ? <CheckCircle sx={{ color }} /> : <ErrorIcon sx={{ color }} />;
}

/** The step's work-log lines of this shift, newest first. */
export function LgActivitySheet({ step }: { step: string }) {
  const { lines } = useShift(step);
  // reverse works in place, so it is run on a copy. Reversing `lines` itself would turn round an
  // array that other readers of the log may share, and could flip it again at the next render.
  const newest = [...lines].reverse();
  // The height is limited to 80% of the screen and the list scrolls inside it, so the title with
  // its count stays in view. The bottom padding keeps the last line clear of the device's safe
  // area.
  return (
    <Box
      sx={{
        maxHeight: '80vh',
        display: 'flex',
        flexDirection: 'column',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, px: 2, pt: 2, pb: 1 }}>
        {`Nhật ký phiên · ${LgStep.name(step)} (${lines.length})`}
      </Typography>
      {newest.length === 0 ? (
        <LgEmpty text="Chưa có thao tác nào trong phiên." icon={History} />
      ) : (
        <List dense sx={{ overflowY: 'auto', py: 0 }}>
          {newest.map((l, i) => {
            // Blank parts are removed before joining, so a line with just a message has no empty
            // row above it. Note "12 kiện" and message "Đã xác nhận xuất" give two rows, which the
            // pre-line style below is needed to show.
            const sub = [l.note ? `Ghi chú: ${l.note}` : '', l.message].filter((t) => t !== '').join('\n');
            return (
              <Fragment key={i}>
                {i > 0 && <Divider component="li" sx={{ borderBottomWidth: 1 }} />}
                <ListItem secondaryAction={<Typography sx={{ fontSize: 12 }}>{hm(l.at)}</Typography>}>
                  <ListItemIcon sx={{ minWidth: 36 }}>{lineIcon(l)}</ListItemIcon>
                  <ListItemText
                    primary={`${lgActionName(l.action)} · ${l.code}`}
                    secondary={sub}
                    slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
                  />
                </ListItem>
              </Fragment>
            );
          })}
        </List>
      )}
    </Box>
  );
}
