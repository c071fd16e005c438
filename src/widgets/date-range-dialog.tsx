import { useState } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
import { zhTW } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { endOfDay, isAfter, isBefore, startOfDay } from 'date-fns';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { Theme } from '@mui/material/styles';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import { formatDayText, parseDayText } from '../values/date-text';
import { designFontSize } from './design-size';

/** The first day a range may start on. */
export const FIRST_SELECTABLE_DATE = new Date(2020, 0, 1);
const YEAR_MS = 365 * 86_400_000;

/** The last moment a range may reach: a year from now. */
export const lastSelectableDate = (now: Date = new Date()) => new Date(now.getTime() + YEAR_MS);

// Deep enough a blue that white on it reads at more than 4.5:1.
const PICKER_BLUE = '#1565c0';
/** The picker's blue as text and lines on the page: lighter on a dark one. */
const pickerInk = (theme: Theme) => (theme.palette.mode === 'dark' ? '#90caf9' : PICKER_BLUE);
const pickerTint = (theme: Theme) => (theme.palette.mode === 'dark' ? '#1f3347' : '#e3f0fc');

export interface PickedRange {
  start: Date;
  end: Date;
}

export interface DateRangeDialogProps {
  open: boolean;
  /** Shown selected when the dialog opens. */
  initialRange?: PickedRange | undefined;
  onConfirm: (range: PickedRange) => void;
  onCancel: () => void;
  /** The first selectable day; 1 January 2020 when left out. */
  firstDate?: Date;
  /** The last selectable moment, from the time the dialog opens; a year later when left out. */
  lastDate?: (now: Date) => Date;
}

type FieldCheck = { date?: Date; error?: string };

function checkField(text: string, first: Date, last: Date): FieldCheck {
  if (text.trim() === '') return {};
  const date = parseDayText(text);
  if (!date) return { error: '日期格式錯誤' };
  if (isBefore(date, startOfDay(first)) || isAfter(date, last)) return { error: '日期無效' };
  return { date };
}

/**
 * Picks a range of calendar days, on a calendar or by typing the two dates. The end is the
 * end of its day, so a range of one day covers that whole day.
 */
export function DateRangeDialog({
  open,
  initialRange,
  onConfirm,
  onCancel,
  firstDate = FIRST_SELECTABLE_DATE,
  lastDate = lastSelectableDate,
}: DateRangeDialogProps) {
  const fullScreen = useMediaQuery('(max-width: 599.95px)');
  const [now] = useState(() => new Date());
  const last = lastDate(now);
  const [range, setRange] = useState<DateRange | undefined>(
    initialRange ? { from: startOfDay(initialRange.start), to: startOfDay(initialRange.end) } : undefined,
  );
  const [typing, setTyping] = useState(false);
  const [startText, setStartText] = useState('');
  const [endText, setEndText] = useState('');

  const startCheck = checkField(startText, firstDate, last);
  const endCheck = checkField(endText, firstDate, last);
  const rangeError =
    startCheck.date && endCheck.date && isBefore(endCheck.date, startCheck.date) ? '日期範圍無效' : undefined;

  const picked: DateRange | undefined = typing
    ? startCheck.date && endCheck.date && !rangeError
      ? { from: startCheck.date, to: endCheck.date }
      : undefined
    : range;
  const complete = picked?.from !== undefined && picked.to !== undefined;

  const switchMode = () => {
    if (typing) {
      if (startCheck.date)
        setRange({ from: startCheck.date, to: endCheck.date && !rangeError ? endCheck.date : undefined });
    } else {
      setStartText(range?.from ? formatDayText(range.from) : '');
      setEndText(range?.to ? formatDayText(range.to) : '');
    }
    setTyping(!typing);
  };

  const confirm = () => {
    if (picked?.from && picked.to) onConfirm({ start: startOfDay(picked.from), end: endOfDay(picked.to) });
  };

  return (
    <Dialog
      open={open}
      onClose={onCancel}
      fullScreen={fullScreen}
      aria-labelledby="date-range-dialog-title"
      slotProps={{ paper: { sx: { display: 'flex', flexDirection: 'column', ...(fullScreen ? {} : { width: 400 }) } } }}
    >
      <Box sx={{ bgcolor: PICKER_BLUE, color: '#fff', px: 2.5, pt: 'calc(16px + env(safe-area-inset-top))', pb: 1.5 }}>
        <Typography id="date-range-dialog-title" component="h2" sx={{ fontSize: designFontSize(14), fontWeight: 500 }}>
          選擇日期範圍
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <Typography
            aria-live="polite"
            sx={{ flex: 1, minWidth: 0, fontSize: designFontSize(22), fontWeight: 500, lineHeight: 1.3 }}
          >
            {picked?.from ? formatDayText(picked.from) : '開始日期'} –{' '}
            {picked?.to ? formatDayText(picked.to) : '結束日期'}
          </Typography>
          <IconButton
            color="inherit"
            aria-label={typing ? '切換到日曆' : '輸入日期'}
            onClick={switchMode}
            sx={{ width: 48, height: 48 }}
          >
            {typing ? <CalendarMonthOutlinedIcon /> : <EditOutlinedIcon />}
          </IconButton>
        </Box>
      </Box>

      <Box sx={{ flex: 1, overflowY: 'auto', px: { xs: 0, sm: 2 }, py: 2 }}>
        {typing ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 1.5 }}>
            <TextField
              label="開始日期"
              placeholder="選擇開始日期"
              helperText={startCheck.error ?? 'yyyy/mm/dd'}
              error={startCheck.error !== undefined}
              value={startText}
              onChange={(e) => setStartText(e.target.value)}
              slotProps={{ htmlInput: { inputMode: 'numeric' }, inputLabel: { shrink: true } }}
              autoFocus
            />
            <TextField
              label="結束日期"
              placeholder="選擇結束日期"
              helperText={endCheck.error ?? rangeError ?? 'yyyy/mm/dd'}
              error={endCheck.error !== undefined || rangeError !== undefined}
              value={endText}
              onChange={(e) => setEndText(e.target.value)}
              slotProps={{ htmlInput: { inputMode: 'numeric' }, inputLabel: { shrink: true } }}
            />
          </Box>
        ) : (
          <Box sx={calendarSx}>
            <DayPicker
              mode="range"
              locale={zhTW}
              selected={range}
              onSelect={setRange}
              defaultMonth={range?.from ?? now}
              startMonth={firstDate}
              endMonth={last}
              disabled={[{ before: firstDate }, { after: last }]}
              captionLayout="dropdown"
              showOutsideDays={false}
              fixedWeeks
            />
          </Box>
        )}
      </Box>

      <Box
        sx={{
          display: 'flex',
          justifyContent: 'flex-end',
          gap: 1,
          px: 2,
          py: 1,
          pb: 'calc(8px + env(safe-area-inset-bottom))',
          borderTop: '1px solid',
          borderColor: 'divider',
        }}
      >
        <Button onClick={onCancel} sx={{ minHeight: 48, minWidth: 80, color: pickerInk, fontSize: designFontSize(15) }}>
          取消
        </Button>
        <Button
          variant="contained"
          onClick={confirm}
          disabled={!complete}
          sx={{ minHeight: 48, minWidth: 96, fontSize: designFontSize(15), bgcolor: PICKER_BLUE, color: '#fff' }}
        >
          確定
        </Button>
      </Box>
    </Dialog>
  );
}

// Seven columns fill the width: 48 px tall days, each as wide as the screen allows; below
// 336 px the days touch, so every point of the month is a day to tap (45.7 px wide at 320 px).
const calendarSx = (theme: Theme) => ({
  display: 'flex',
  justifyContent: 'center',
  '& .rdp-root': {
    '--rdp-accent-color': pickerInk(theme),
    '--rdp-accent-background-color': pickerTint(theme),
    '--rdp-day-height': '48px',
    '--rdp-day-width': 'min(48px, calc(100vw / 7))',
    '--rdp-day_button-height': '48px',
    '--rdp-day_button-width': 'min(48px, calc(100vw / 7))',
    // the ends of a range are filled: white reads on the deep blue in either scheme
    '--rdp-range_start-date-background-color': PICKER_BLUE,
    '--rdp-range_end-date-background-color': PICKER_BLUE,
    '--rdp-nav_button-height': '48px',
    '--rdp-nav_button-width': '48px',
    '--rdp-nav-height': '48px',
    '--rdp-disabled-opacity': '0.38',
    '--rdp-weekday-opacity': '1',
    fontSize: designFontSize(16),
  },
  // the ring of today and of the ends is drawn inside the day, so seven days fill the width exactly
  '& .rdp-day': { padding: 0 },
  '& .rdp-day_button': { boxSizing: 'border-box' },
  '& .rdp-weekday': { color: 'text.secondary', fontSize: designFontSize(13), fontWeight: 500 },
  '& .rdp-today:not(.rdp-selected) .rdp-day_button': {
    color: pickerInk(theme),
    fontWeight: 700,
    border: `1px solid ${pickerInk(theme)}`,
  },
  '& .rdp-range_middle .rdp-day_button': { color: 'text.primary' },
  '& .rdp-dropdowns': { fontSize: designFontSize(16), pl: 1 },
  '& .rdp-dropdown_root': { minHeight: 40 },
  '& .rdp-chevron': { fill: pickerInk(theme) },
});
