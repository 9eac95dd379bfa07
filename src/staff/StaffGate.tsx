import { Box, Typography } from '@mui/material';

/** Root screen: the staff login while nobody is signed in, the home once somebody is. */
export function StaffGate() {
  return (
    <Box sx={{ p: 3, textAlign: 'center' }}>
      <Typography variant="h5" sx={{ fontWeight: 700 }}>
        Đăng nhập nhân viên
      </Typography>
    </Box>
  );
}
