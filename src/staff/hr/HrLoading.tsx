import { Box, CircularProgress } from '@mui/material';
import { BackBarPage } from '../shared/BackBarPage';

/** What an HR page shows while its module is fetched. */
export function HrLoading({ title }: { title: string }) {
  return (
    <BackBarPage title={title}>
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label="Đang tải" />
      </Box>
    </BackBarPage>
  );
}
