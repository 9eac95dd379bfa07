/*
 * Lets a signed-in account choose the role it works in, from a bottom sheet of tiles. The opener
 * passes through a once-guard and shows the sheet component, which reads the current session and
 * draws a full-rights tile followed by one per entry of the role table. Capability chips and
 * missing counts are worked out from the session's stored user, whichever role is active. A tap
 * closes the sheet, hands the chosen code to the session and then confirms it in a snackbar.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AllInclusive from '@mui/icons-material/AllInclusive';
import AltRoute from '@mui/icons-material/AltRoute';
import AssignmentTurnedIn from '@mui/icons-material/AssignmentTurnedIn';
import Badge from '@mui/icons-material/Badge';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DeliveryDining from '@mui/icons-material/DeliveryDining';
import FactCheck from '@mui/icons-material/FactCheck';
import PersonAdd from '@mui/icons-material/PersonAdd';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Verified from '@mui/icons-material/Verified';
import Warehouse from '@mui/icons-material/Warehouse';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { Box, ButtonBase, Chip, Typography } from '@mui/material';
import { showBottomSheet, showSnackbar } from '../../../platform/dialogs';
import { platform } from '../../../platform/index';
import { LG_ROLES, type LgRole } from '../core/roles';
import { lgSession, useLgSession } from '../core/session';
import type { LgUser } from '../core/user';
import { openOnce } from '../home/openOnce';
import { lgColors } from '../ui/palette';
import { lgCapabilities } from './lgCapabilities';

/**
 * Keys must equal the role codes exactly, case included. A role without an entry here still gets a
 * tile, drawn with the badge icon.
 */
const ROLE_ICONS: Record<string, SvgIconComponent> = {
  PICKER: AssignmentTurnedIn,
  TEAM_LEAD: PersonAdd,
  CHECKER: FactCheck,
  ADMIN_KHO: Warehouse,
  DIEU_PHOI: AltRoute,
  TAI_XE: DeliveryDining,
};

/** The icon of a working-role code; a name badge for any other code. */
export function lgRoleIcon(code: string): SvgIconComponent {
  // The own-property test matters because a plain lookup of a code such as "constructor" would
  // find an inherited function instead of an icon.
  return Object.hasOwn(ROLE_ICONS, code) ? ROLE_ICONS[code] : Badge;
}

/** How many of the role's permissions the account itself lacks. */
export function missingPermissions(
  user: Pick<LgUser, 'permissions'>,
  role: Pick<LgRole, 'permissions'>,
): number {
  // Permissions are compared as whole strings, so holding EDIT does not count as holding VIEW.
  // Both sides become sets, so a permission the role lists twice counts once: an account with
  // A:VIEW against a role with A:VIEW, A:EDIT, A:EDIT gives 1.
  const held = new Set(user.permissions);
  return [...new Set(role.permissions)].filter((p) => !held.has(p)).length;
}

/**
 * A tile decides nothing about roles or sessions; the sheet works out these values and the tile
 * only draws them.
 */
interface TileProps {
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  caps: readonly string[];
  leader: boolean;
  selected: boolean;
  onTap: () => void;
  /** -1: no permission line. */
  missing: number;
}

/**
 * The missing count picks the last line: above zero warns with the number, zero confirms full
 * rights, and a negative value draws neither. The capability labels double as React keys, so they
 * must not repeat within a tile. The whole tile is one button, so its texts together form its
 * accessible name, and aria-pressed carries the selection.
 */
function RoleTile({ icon: Icon, title, subtitle, caps, leader, selected, onTap, missing }: TileProps) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        textAlign: 'left',
        width: '100%',
        gap: 1.5,
        p: 1.5,
        borderRadius: '14px',
        border: `${selected ? 2 : 1}px solid ${selected ? lgColors.teal : lgColors.line}`,
        bgcolor: selected ? lgColors.tint : '#fff',
      }}
    >
      <Icon sx={{ color: lgColors.teal, mt: 0.25 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{title}</Typography>
          {leader && (
            <Chip
              label="Leader"
              size="small"
              sx={{ height: 20, fontSize: 11, fontWeight: 700, bgcolor: lgColors.tint, color: lgColors.teal }}
            />
          )}
        </Box>
        <Typography sx={{ fontSize: 12.5, color: lgColors.greyText }}>{subtitle}</Typography>
        {caps.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.75 }}>
            {caps.map((c) => (
              <Chip key={c} label={c} size="small" variant="outlined" sx={{ height: 22, fontSize: 11.5 }} />
            ))}
          </Box>
        )}
        {missing > 0 && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.75, color: lgColors.amber }}>
            <WarningAmber sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: 12, color: '#7A4A00' }}>
              {`Tài khoản thiếu quyền ${missing} thao tác — vẫn mở được, server sẽ từ chối thao tác đó`}
            </Typography>
          </Box>
        )}
        {missing === 0 && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.75, color: lgColors.greenText }}>
            <Verified sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: 12, color: lgColors.greenText }}>
              Tài khoản đủ quyền cho vai này
            </Typography>
          </Box>
        )}
      </Box>
      {selected ? (
        <CheckCircle sx={{ color: lgColors.teal }} aria-label="Đang chọn" />
      ) : (
        <RadioButtonUnchecked sx={{ color: lgColors.line }} />
      )}
    </ButtonBase>
  );
}

/** The sheet's content: the account's full rights and the six working roles. */
export function LgRoleSheet({ close }: { close: () => void }) {
  const session = useLgSession();
  // The return comes after the hook call, so the hook still runs on renders without a session.
  // Past this point the session can be read without further checks.
  if (!session) return null;
  const stored = session.storedUser;
  // No role becomes an empty string, the same code the full-rights tile hands over, so that tile
  // is selected whenever the session resolves no role.
  const active = session.role?.code ?? '';

  // The sheet is closed before the session is updated, so the user does not wait on storage with
  // the sheet still open. The snackbar comes after the await, so it names the role only once the
  // change has gone through. An empty code means going back to full rights.
  const take = async (code: string, label: string) => {
    void platform().haptics.impact('medium');
    close();
    await lgSession.setWorkingRole(code);
    showSnackbar(`Đang làm việc với vai: ${label}`);
  };

  // Role tiles are keyed and selected by code, so two table entries sharing a code would both
  // appear selected. The full-rights tile passes -1 because there is no role to measure the
  // account against. The content scrolls within 88% of the screen height, as the tiles can outgrow
  // a small display.
  return (
    <Box sx={{ maxHeight: '88vh', overflowY: 'auto', px: 2, pb: 3 }}>
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: lgColors.line, mx: 'auto', mt: 1, mb: 2 }} />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        Làm việc với vai
      </Typography>
      <Typography sx={{ fontSize: 13, color: lgColors.greyText, mt: 0.5 }}>
        {`${stored.hoTen} · ${stored.maNV} · vị trí gốc: ${stored.positionName}`}
      </Typography>
      <Typography sx={{ fontSize: 12.5, color: lgColors.greyText, mt: 0.5, mb: 1.5 }}>
        Giữ vai đã chọn tới khi bạn chuyển lại hoặc đăng nhập lại.
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <RoleTile
          icon={AllInclusive}
          title="Đầy đủ quyền"
          subtitle={`Mọi chức năng theo vị trí ${stored.positionName}`}
          caps={lgCapabilities(stored)}
          leader={false}
          selected={active === ''}
          missing={-1}
          onTap={() => void take('', 'Đầy đủ quyền')}
        />
        {LG_ROLES.map((r) => (
          <RoleTile
            key={r.code}
            icon={lgRoleIcon(r.code)}
            title={r.label}
            subtitle={r.description}
            caps={lgCapabilities(stored.asRole(r))}
            leader={r.leader}
            selected={active === r.code}
            missing={missingPermissions(stored, r)}
            onTap={() => void take(r.code, r.label)}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The wrapper is created once at module level; building it inside the opener would give each tap
 * its own guard, and repeated taps could stack several sheets. The label gives the dialog its
 * accessible name, which matches the visible heading.
 */
const openSheet = openOnce(() =>
  showBottomSheet<void>((close) => <LgRoleSheet close={() => close()} />, { label: 'Làm việc với vai' }),
);

/** Opens the working-role sheet (once, however often it is tapped); completes when it closes. */
export async function lgShowRoleSwitcher(): Promise<void> {
  // Completion says nothing about whether a role was picked. Since a tap closes the sheet before
  // the role is stored, a caller that needs the new role should read it from the session rather
  // than rely on this moment.
  await openSheet();
}
