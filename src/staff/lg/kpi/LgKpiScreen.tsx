/*
 * Draws the page of staff figures: a period button, a day button, a tab strip when the user may
 * view two or more steps, and the figures of the chosen step. The signed-in user decides the tabs,
 * while the end day and the number of days become a from/to pair through kpiRange. That pair and
 * the step form both the query key and the React key of the server tab, so changing one of them
 * mounts it afresh. The step's device view is handed over as the fallback and gets the last day
 * alone, whatever the period.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Check from '@mui/icons-material/Check';
import Lock from '@mui/icons-material/LockOutlined';
import { Box, Button, ListItemIcon, Menu, MenuItem, Tab, Tabs, Tooltip } from '@mui/material';
import { useState } from 'react';
import { showDatePicker } from '../../../platform/dialogs';
import { platform } from '../../../platform/index';
import { lgDate, ymd } from '../core/format';
import { useLgSession } from '../core/session';
import { LgBar } from '../home/LgBar';
import { lgColors } from '../ui/palette';
import { LgEmpty } from '../ui/pieces';
import { DeliveryKpi, DispatchKpi, ErrorKpi, LgServerKpiTab, PickKpi } from './KpiViews';
import { type KpiStep, kpiPeriodFace, kpiRange, kpiTabs } from './logic';

/**
 * The Record type asks for an entry per KpiStep, so a step added in logic.ts without a device view
 * stops compiling here.
 */
const LOCAL: Record<KpiStep, (p: { day: string }) => React.ReactNode> = {
  picking: PickKpi,
  'pick-errors': ErrorKpi,
  dispatch: DispatchKpi,
  delivery: DeliveryKpi,
};

const DAY = 24 * 3600_000;

/** Staff figures per step over 1, 7 or 30 days ending on a chosen day. */
export function LgKpiScreen() {
  const session = useLgSession();
  const tabs = kpiTabs(session?.user);
  // The initialiser runs once on mount, so a page left open past midnight stays on its day until
  // another one is picked.
  const [end, setEnd] = useState(() => platform().clock.now());
  const [days, setDays] = useState(1);
  // The element the menu hangs from doubles as its open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // An index into tabs, left as chosen when the tabs shrink; the clamp below works on a copy. With
  // chosen 1 and one tab left, tab 0 shows, and the second shows again once its right returns.
  const [chosen, setChosen] = useState(0);
  // The tab set follows the rights live; a chosen tab that went away falls back to the last one.
  const tab = Math.min(chosen, Math.max(0, tabs.length - 1));
  const { from, to } = kpiRange(end, days, ymd);

  // The clock is read again at each opening, so the last day on offer is the current one even if
  // the page was opened yesterday. When no date comes back, the end day stays.
  const pickDay = async () => {
    const now = platform().clock.now();
    const d = await showDatePicker({ initial: end, first: new Date(now.getTime() - 90 * DAY), last: now });
    if (d) setEnd(d);
  };

  // Undefined when the user has no tabs, since the clamp then gives index 0 of an empty list; the
  // lock text is drawn in that case.
  const current = tabs[tab];
  const Local = current ? LOCAL[current.step] : null;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: lgColors.page }}>
      <LgBar title="Chỉ tiêu nhân viên" />
      {/* The period and the day under the bar: beside the title they would cut it on a phone. */}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 1,
          px: 1,
          bgcolor: '#fff',
          borderBottom: `1px solid ${lgColors.line}`,
          '& .MuiButton-root': { minHeight: 48 },
        }}
      >
        <Tooltip title="Kỳ">
          <Button
            color="inherit"
            endIcon={<ArrowDropDown />}
            onClick={(e) => setMenu(e.currentTarget)}
            aria-label={`Kỳ: ${kpiPeriodFace(days)}`}
          >
            {kpiPeriodFace(days)}
          </Button>
        </Tooltip>
        <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
          {[1, 7, 30].map((n) => (
            <MenuItem
              key={n}
              selected={n === days}
              onClick={() => {
                setDays(n);
                // A MUI menu does not close itself when an item is clicked, and onClose covers
                // just Escape and clicks outside.
                setMenu(null);
              }}
              sx={{ minHeight: 48 }}
            >
              <ListItemIcon>{n === days ? <Check fontSize="small" /> : null}</ListItemIcon>
              {`${n} ngày`}
            </MenuItem>
          ))}
        </Menu>
        <Button
          color="inherit"
          startIcon={<CalendarMonth />}
          onClick={() => void pickDay()}
          aria-label={`Ngày ${lgDate(to)}`}
        >
          {lgDate(to)}
        </Button>
      </Box>
      {tabs.length >= 2 && (
        <Tabs
          value={tab}
          onChange={(_e, v: number) => setChosen(v)}
          variant="scrollable"
          scrollButtons={false}
          sx={{ bgcolor: '#fff', borderBottom: `1px solid ${lgColors.line}` }}
        >
          {tabs.map((t) => (
            <Tab key={t.step} label={t.label} sx={{ minHeight: 48 }} />
          ))}
        </Tabs>
      )}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {!current || !Local ? (
          <LgEmpty text="Tài khoản chưa có quyền xem chỉ tiêu." icon={Lock} />
        ) : (
          // Only the shown tab is mounted, so the device's own queries run only while its fallback shows.
          <LgServerKpiTab
            key={`${current.step}|${from}|${to}`}
            k={{ from, to, step: current.step }}
            fallback={<Local day={to} />}
          />
        )}
      </Box>
    </Box>
  );
}
