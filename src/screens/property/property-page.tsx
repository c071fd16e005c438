import Box from '@mui/material/Box';
import { PageAppBar } from '../../widgets/page-app-bar';

export function Property() {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="我的物件" />
      <Box sx={{ flex: 1 }} />
    </Box>
  );
}
