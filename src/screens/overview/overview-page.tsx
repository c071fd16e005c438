import Box from '@mui/material/Box';
import { PageAppBar } from '../../widgets/page-app-bar';

export function Overview() {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="首頁" />
      <Box sx={{ flex: 1 }} />
    </Box>
  );
}
