import AccessTime from '@mui/icons-material/AccessTime';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { LgSession } from '../core/models';
import { lgCapabilities } from '../role/lgCapabilities';
import { lgColors } from '../ui/palette';
import { nameInitial, timeLeftText } from './homeText';

const pill = (text: string, size: number, weight: number) => (
  <Box
    component="span"
    sx={{
      display: 'inline-block',
      bgcolor: '#fff',
      color: lgColors.teal,
      borderRadius: '10px',
      px: 1,
      py: 0.25,
      fontSize: size,
      fontWeight: weight,
      lineHeight: 1.4,
    }}
  >
    {text}
  </Box>
);

/** Who is signed in, in which working role, and how long the shift's session lasts. */
export function LgProfileCard({ session, now, onTap }: { session: LgSession; now: Date; onTap: () => void }) {
  const user = session.user;
  const stored = session.storedUser;
  const role = session.role;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        textAlign: 'left',
        borderRadius: '16px',
        p: 2,
        background: 'linear-gradient(135deg, #14B8A6 0%, #0EA5E9 100%)',
        color: '#fff',
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: '50%',
          bgcolor: 'rgba(255,255,255,0.25)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Typography sx={{ color: '#fff', fontSize: 20, fontWeight: 800 }}>
          {nameInitial(user.hoTen)}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography sx={{ color: '#fff', fontSize: 17, fontWeight: 800 }}>{user.hoTen}</Typography>
        <Typography sx={{ color: 'rgba(255,255,255,0.9)', fontSize: 13 }}>
          {`${user.maNV} · ${stored.positionName}`}
        </Typography>
        {role && <Box>{pill(`Đang làm vai: ${role.label}`, 12, 800)}</Box>}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
          {user.isLeader && pill('Leader', 11, 700)}
          <AccessTime sx={{ fontSize: 15 }} />
          <Typography sx={{ color: '#fff', fontSize: 12.5 }}>
            {timeLeftText(session.expiresAt, now)}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
          {lgCapabilities(user).map((c) => (
            <Box
              key={c}
              component="span"
              sx={{
                bgcolor: 'rgba(255,255,255,0.2)',
                color: '#fff',
                borderRadius: '10px',
                px: 1,
                py: 0.25,
                fontSize: 11.5,
              }}
            >
              {c}
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
        <SwapHoriz />
        <Typography sx={{ color: '#fff', fontSize: 11 }}>Đổi vai</Typography>
      </Box>
    </ButtonBase>
  );
}
