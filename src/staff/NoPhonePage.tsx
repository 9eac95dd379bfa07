import ArrowBack from '@mui/icons-material/ArrowBack';
import PhoneDisabled from '@mui/icons-material/PhoneDisabled';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { usePop } from '../platform/nav';

/** The driver tile for an account without a valid phone: slips are handed out by phone number. */
export function NoPhonePage() {
  const pop = usePop();
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Quay lại" onClick={() => pop()}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" sx={{ fontWeight: 700 }}>
            Giao hàng – Tài xế
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 3, textAlign: 'center', mt: 6 }}>
        <PhoneDisabled sx={{ fontSize: 64, color: '#C2410C' }} />
        <Typography sx={{ mt: 2, fontWeight: 700, fontSize: 17 }}>
          Tài khoản chưa có số điện thoại hợp lệ.
        </Typography>
        <Typography sx={{ mt: 1, color: 'text.secondary' }}>
          Điều phối giao phiếu theo số điện thoại tài xế, nên cần cập nhật SĐT (10 số) trong hồ sơ nhân viên
          rồi đăng nhập lại.
        </Typography>
      </Box>
    </Box>
  );
}
