import PhoneDisabled from '@mui/icons-material/PhoneDisabled';
import { Box, Typography } from '@mui/material';
import { BackBarPage } from './shared/BackBarPage';

/** The driver tile for an account without a valid phone: slips are handed out by phone number. */
export function NoPhonePage() {
  return (
    <BackBarPage title="Giao hàng – Tài xế">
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
    </BackBarPage>
  );
}
