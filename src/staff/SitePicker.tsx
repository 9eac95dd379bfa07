import Check from '@mui/icons-material/Check';
import LocationOn from '@mui/icons-material/LocationOn';
import { Dialog, DialogTitle, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { pushOverlay, useBackGuard } from '../platform/nav';
import { type StaffSite, staffSiteNames } from './site';
import { STAFF_TEAL } from './theme';

/** Who may leave the picker without choosing: outside taps and the back action differ. */
export function sitePickerExits(force: boolean, current: StaffSite | null) {
  return { outsideTap: !force && current !== null, back: !force || current !== null };
}

function SitePickerDialog({
  current,
  force,
  close,
}: {
  current: StaffSite | null;
  force: boolean;
  close: (v?: StaffSite) => void;
}) {
  const exits = sitePickerExits(force, current);
  useBackGuard(() => exits.back);
  return (
    <Dialog
      open
      fullWidth
      maxWidth="xs"
      onClose={(_e, reason) => {
        if (reason === 'backdropClick' ? exits.outsideTap : exits.back) close();
      }}
    >
      <DialogTitle>Chọn khu vực (Site)</DialogTitle>
      {/* A group of buttons, not a list: its rows are buttons, not list items. */}
      <List component="div" role="group" aria-label="Khu vực" sx={{ pt: 0 }}>
        {staffSiteNames.map((label, i) => {
          const on = i === current;
          return (
            <ListItemButton
              key={label}
              onClick={() => close(i as StaffSite)}
              selected={on}
              sx={{ minHeight: 48 }}
            >
              <ListItemIcon>
                <LocationOn sx={{ color: on ? STAFF_TEAL : 'grey.500' }} />
              </ListItemIcon>
              <ListItemText primary={label} />
              {on && <Check sx={{ color: STAFF_TEAL }} aria-label="Đang chọn" />}
            </ListItemButton>
          );
        })}
      </List>
    </Dialog>
  );
}

/** The site dialog; resolves with the tapped site, or undefined when left without one. */
export function showSitePicker(current: StaffSite | null, force: boolean): Promise<StaffSite | undefined> {
  return pushOverlay<StaffSite>((close) => (
    <SitePickerDialog current={current} force={force} close={close} />
  ));
}
