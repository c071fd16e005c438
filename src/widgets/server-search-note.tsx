import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { designFontSize } from './design-size';

/**
 * A line above a searched list whose records are not all loaded: the server is asked for the
 * others, or could not be, so only the loaded ones were searched. Nothing otherwise.
 */
export function ServerSearchNote({ searching, failed }: { searching: boolean; failed: boolean }) {
  if (!searching && !failed) return null;
  return (
    <Box
      role="status"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.75, minHeight: 32, color: 'text.secondary' }}
    >
      {searching && <CircularProgress size={16} color="inherit" aria-hidden />}
      <Typography sx={{ fontSize: designFontSize(14), color: 'inherit' }}>
        {searching ? '正在搜尋尚未載入的資料…' : '無法搜尋尚未載入的資料，只顯示已載入的結果'}
      </Typography>
    </Box>
  );
}
