/*
 * Draws a row for choosing a date field and a time range. The range is read from and written to a
 * shared filter notifier, while the chosen field comes from the page or from the picker's own
 * state. Opening the menu or the dialog sets a loaded flag, which mounts the lazy part, together
 * with the state that opens it. Closing resets just the opening state, so the part stays in the
 * tree. A confirmed range goes to the shared filter first and then to the page's callback.
 */
import { Suspense, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import FilterListIcon from '@mui/icons-material/FilterList';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ClearIcon from '@mui/icons-material/Clear';
import type { TimeRange } from '../api/time-range';
import { timeRangeFilterNotifierProvider } from '../filters/filter-notifiers';
import { useFilterNotifier } from '../filters/filter-scope';
import { formatDayText } from '../values/date-text';
import type { PickedRange } from './date-range-dialog';
import { lazyLoad } from './lazy-load';
import { LoadBoundary } from './load-boundary';
import { designFontSize } from './design-size';

// The calendar's and the menu's code load when they are first opened: a list draws without them.
const DateRangeDialog = lazyLoad(() => import('./date-range-dialog'), 'DateRangeDialog');
const OptionMenu = lazyLoad(() => import('./option-menu'), 'OptionMenu');

export interface TimeRangePickerProps {
  /**
   * Heading above the row, and also the first half of the range button's accessible name, before
   * the range text.
   */
  label: string;
  /** Date fields offered by their texts, in order; none offered when empty. */
  options: readonly string[];
  /**
   * Called on a choice from the menu, also when the page passes selectedOption; such a page has to
   * pass the new option back for it to show.
   */
  onOptionChanged?: (option: string) => void;
  /**
   * Called when the dialog is confirmed, after the call that writes the shared filter; the clear
   * button does not call it.
   */
  onTimeRangeChanged?: (range: PickedRange) => void;
  /** The option to show as chosen; the picker keeps its own choice when left out. */
  selectedOption?: string | undefined;
}

/** What the date part says for a range. */
export function getDisplayText(range: TimeRange): string {
  const { startDate, endDate } = range;
  // The full range is tested first, since either one-sided check below would match it too and drop
  // the other end.
  if (startDate && endDate) return `${formatDayText(startDate)} - ${formatDayText(endDate)}`;
  if (startDate) return `從 ${formatDayText(startDate)}`;
  if (endDate) return `至 ${formatDayText(endDate)}`;
  // Neither end is set, so the text is a prompt; the one-sided cases above cover ranges open at
  // one end.
  return '選擇時間範圍';
}

/**
 * The time-range row: an optional date-field selector and the range itself, which opens a
 * range dialog. It writes the shared time range; the field is chosen by the page.
 */
export function TimeRangePicker({
  label,
  options,
  onOptionChanged,
  onTimeRangeChanged,
  selectedOption,
}: TimeRangePickerProps) {
  const filter = useFilterNotifier(timeRangeFilterNotifierProvider);
  const range = filter.state;
  const [ownOption, setOwnOption] = useState<string | undefined>(undefined);
  // The page's option wins over the picker's own. If the page passes 'A' and the user picks 'B',
  // ownOption becomes 'B' but 'A' stays on show until the page passes something else; if it then
  // passes undefined, 'B' appears.
  const chosen = selectedOption ?? ownOption;
  // The button element doubles as the open flag: null means closed, an element means open and is
  // handed to the menu as its anchor.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Turns true at the first opening and is not reset, so closing the menu leaves it mounted with a
  // null anchor.
  const [menuLoaded, setMenuLoaded] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [dialogLoaded, setDialogLoaded] = useState(false);
  const hasRange = range.isNotEmpty;

  const openDialog = () => {
    // Both updates land in one render, so the dialog first mounts with its key already 'open'. A
    // later opening changes the key from 'closed' to 'open', which remounts it with the range of
    // that moment. A range with one end, such as a start date alone, is passed as undefined, since
    // initialRange is built from both.
    setDialogLoaded(true);
    setDialogOpen(true);
  };

  const confirm = (picked: PickedRange) => {
    setDialogOpen(false);
    filter.setTimeRange(picked.start, picked.end);
    onTimeRangeChanged?.(picked);
  };

  // The menu and the dialog each have a Suspense of their own with an empty fallback, so the row
  // stays drawn while their code loads; a single one around the row would blank it on the first
  // opening.
  return (
    <Box sx={{ px: 1.5, py: 1 }}>
      <Typography component="h2" sx={{ fontSize: designFontSize(12), fontWeight: 600, color: 'text.primary', mb: 0.5 }}>
        {label}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'stretch' }}>
        {options.length > 0 && (
          <>
            <ButtonBase
              aria-haspopup="menu"
              aria-expanded={menuAnchor !== null}
              aria-label={`日期欄位：${chosen ?? '選擇類型'}`}
              // a finger on the button starts fetching the menu before the tap ends
              onPointerDown={() => void OptionMenu.preload()}
              onClick={(e) => {
                // currentTarget is the button itself, whereas target could be the icon or text
                // inside it that was hit.
                setMenuLoaded(true);
                setMenuAnchor(e.currentTarget);
              }}
              sx={{
                flexShrink: 0,
                minHeight: 48,
                px: 1,
                gap: 0.5,
                borderRadius: '6px',
                border: '1px solid',
                borderColor: 'divider',
                bgcolor: 'background.paper',
                fontSize: designFontSize(14),
              }}
            >
              <FilterListIcon sx={{ fontSize: designFontSize(18), color: 'text.secondary' }} />
              <Box component="span" sx={{ color: chosen ? 'text.primary' : 'text.secondary', whiteSpace: 'nowrap' }}>
                {chosen ?? '選擇類型'}
              </Box>
              <ArrowDropDownIcon sx={{ color: 'text.secondary' }} />
            </ButtonBase>
            {menuLoaded && (
              <LoadBoundary>
                <Suspense fallback={null}>
                  <OptionMenu
                    anchor={menuAnchor}
                    options={options}
                    chosen={chosen}
                    onClose={() => setMenuAnchor(null)}
                    onChosen={(option) => {
                      setMenuAnchor(null);
                      setOwnOption(option);
                      onOptionChanged?.(option);
                    }}
                  />
                </Suspense>
              </LoadBoundary>
            )}
          </>
        )}
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            borderRadius: '6px',
            border: '1px solid',
            borderColor: 'divider',
            bgcolor: 'background.paper',
          }}
        >
          <ButtonBase
            onClick={openDialog}
            aria-haspopup="dialog"
            aria-label={`${label}：${getDisplayText(range)}`}
            sx={{
              flex: 1,
              minWidth: 0,
              minHeight: 48,
              justifyContent: 'flex-start',
              gap: 1,
              px: 1.25,
              borderRadius: '6px',
            }}
          >
            <CalendarTodayIcon sx={{ fontSize: designFontSize(18), color: 'text.secondary' }} />
            <Typography
              component="span"
              noWrap
              sx={{ fontSize: designFontSize(14), color: hasRange ? 'text.primary' : 'text.secondary' }}
            >
              {getDisplayText(range)}
            </Typography>
          </ButtonBase>
          {hasRange && (
            <IconButton
              aria-label="清除時間範圍"
              onClick={() => filter.clearTimeRange()}
              sx={{ width: 48, height: 48 }}
            >
              <ClearIcon sx={{ fontSize: designFontSize(20) }} />
            </IconButton>
          )}
        </Box>
      </Box>
      {dialogLoaded && (
        <LoadBoundary>
          <Suspense fallback={null}>
            <DateRangeDialog
              // a fresh dialog per opening starts from the current range
              key={dialogOpen ? 'open' : 'closed'}
              open={dialogOpen}
              initialRange={
                range.startDate && range.endDate ? { start: range.startDate, end: range.endDate } : undefined
              }
              onConfirm={confirm}
              onCancel={() => setDialogOpen(false)}
            />
          </Suspense>
        </LoadBoundary>
      )}
    </Box>
  );
}
