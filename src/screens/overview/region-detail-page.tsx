/*
 * Shows the rooms of one region over a time range: a summary of four tiles, then a card for each
 * listed room that opens to its amounts. The address's search values become a region, a range and
 * a summary type, the range selects the merged statements to load, and `roomsOfRegion` reduces
 * those to the rooms, count and total that everything below draws from. Loading, a failure without
 * data and an empty region each replace the whole content with a centred message. A failed refresh
 * leaves the earlier figures in place and reports the failure beside them.
 */
import { useId, useMemo, type ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha, type Theme } from '@mui/material/styles';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import HomeIcon from '@mui/icons-material/Home';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import MeetingRoomIcon from '@mui/icons-material/MeetingRoom';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import type { TimeRange } from '../../api/time-range';
import { useMonthlyStatementMerged } from '../../records/statements/monthly-statement-providers';
import type { StatementRoomLineWithProperty } from '../../records/statements/statement-room-line-with-property';
import { formatStatementAmount } from '../../records/statements/statement-values';
import type { IconComponent } from '../../widgets/icon-type';
import { PushedPage } from '../../widgets/pushed-page';
import { RefreshFailedSnackBar } from '../../widgets/refresh-failed-snack-bar';
import { ShrinkToFitText } from '../../widgets/shrink-to-fit-text';
import { FinancialSummaryType, roomsOfRegion } from './dashboard/dashboard-model';
import { errorText } from '../../errors/error-text';
import { regionDetailTitle, timeRangeOfSearch, type RegionDetailSearch } from './region-detail-search';
import { designFontSize } from '../../widgets/design-size';

export interface RegionDetailPageProps {
  /** The county or city of the tapped slice, such as "台北市 (TW)". */
  regionName: string;
  /**
   * Selects the statements to load and supplies the months in the period tile, so figures and
   * caption come from one range.
   */
  timeRange: TimeRange;
  /**
   * Passed to `roomsOfRegion` for the total, and names the total and average tiles. The opened
   * room cards list the same four figures whichever type is given.
   */
  summaryType: FinancialSummaryType;
}

// Deep shades, so each tile's text reads at more than 4.5:1 on its own light tint.
// The page's tones in each scheme: text in them reads at 4.5:1 on their own faint tint.
const TONES = {
  light: { blue: '#1565c0', green: '#2e7d32', orange: '#b34700', roomTint: '#e8f1fc', label: '#5b6472' },
  dark: { blue: '#90caf9', green: '#81c784', orange: '#ffb74d', roomTint: '#1f2c3a', label: '#b0bac3' },
} as const;
/**
 * The tones a tile may take as its colour; `roomTint` and `label` serve as a background and as
 * caption text instead.
 */
type Tone = 'blue' | 'green' | 'orange';
/**
 * Gives back a function of the theme rather than a colour, so the shade is looked up again when
 * the scheme changes. `sx` calls such a function itself; code that needs the colour string, such
 * as `alpha`, must call it with the theme first.
 */
const tone =
  (name: keyof (typeof TONES)['light']) =>
  (theme: Theme): string =>
    TONES[theme.palette.mode][name];
const BLUE = tone('blue');
const ROOM_TINT = tone('roomTint');

/**
 * `getMonth` counts from zero, so 4 March 2025 needs the + 1 to read "2025/3". A missing date
 * gives an empty string, and a range without a start then reads " - 2025/3".
 */
const monthText = (date: Date | undefined) => (date ? `${date.getFullYear()}/${date.getMonth() + 1}` : '');

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: '60vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        px: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** The page as its address describes it. */
export function RegionDetailFromSearch({ search }: { search: RegionDetailSearch }) {
  // Keeps one `TimeRange` object for as long as `search` is the same object; a new `search`, even
  // with equal fields, builds another.
  const timeRange = useMemo(() => timeRangeOfSearch(search), [search]);
  // The address carries the type as a key, and the lookup below turns it into the object that
  // holds the label and icon.
  return (
    <PushedPage title={regionDetailTitle(search.region)}>
      <RegionDetailPage
        regionName={search.region}
        timeRange={timeRange}
        summaryType={FinancialSummaryType[search.type]}
      />
    </PushedPage>
  );
}

/** The rooms of one county or city over the dashboard's range, with their total and average. */
export function RegionDetailPage({ regionName, timeRange, summaryType }: RegionDetailPageProps) {
  const merged = useMonthlyStatementMerged(timeRange);
  // The order of these checks matters: pending means neither data nor an error yet, so it has to
  // be ruled out before missing data can be read as a failure.
  if (merged.isPending) {
    return (
      <Centered>
        <CircularProgress aria-label="載入中" />
      </Centered>
    );
  }
  // Tests for data rather than `isError`, because a failed refresh sets `isError` while the
  // earlier list is still there to show. An empty list is truthy and goes on to the message for a
  // region without rooms.
  if (!merged.data) {
    return (
      <Centered>
        <ErrorOutlineIcon sx={{ fontSize: designFontSize(64), color: 'error.main' }} />
        <Typography sx={{ fontSize: designFontSize(18), fontWeight: 600 }}>載入資料時發生錯誤</Typography>
        <Typography sx={{ color: 'text.secondary', wordBreak: 'break-word' }}>{errorText(merged.error)}</Typography>
      </Centered>
    );
  }
  // `isError` can hold here only alongside data, which is why the failure goes to the snack bar
  // and the content stays.
  return (
    <>
      {_buildContent(roomsOfRegion(merged.data, regionName, summaryType), { regionName, timeRange, summaryType })}
      <RefreshFailedSnackBar
        failure={merged.isError ? errorText(merged.error) : undefined}
        at={merged.errorUpdatedAt}
      />
    </>
  );
}

function _buildContent(
  { rooms, count, total }: ReturnType<typeof roomsOfRegion>,
  props: RegionDetailPageProps,
): ReactNode {
  // This return also guards the average further down: with a count of 0, `total / count` would be
  // NaN.
  if (count === 0) {
    return (
      <Centered>
        <LocationOffIcon sx={{ fontSize: designFontSize(64), color: 'text.disabled' }} />
        <Typography sx={{ fontSize: designFontSize(18), fontWeight: 600, color: 'text.secondary' }}>
          該地區暫無資料
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>請選擇其他地區或調整時間範圍</Typography>
      </Centered>
    );
  }
  return (
    <Box sx={{ p: 2, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
      <_SummaryCard {...props} count={count} total={total} />
      <Box sx={{ mt: 3 }}>
        <_RoomList rooms={rooms} count={count} />
      </Box>
    </Box>
  );
}

/**
 * Requires a count above 0, which `_buildContent` ensures. The average divides the total before
 * formatting, so 12345.6 over 2 rooms is 6172.8 and shows as 6173.
 */
function _SummaryCard({
  regionName,
  timeRange,
  summaryType,
  count,
  total,
}: RegionDetailPageProps & { count: number; total: number }) {
  return (
    <Paper
      component="section"
      aria-label={`${regionName} 摘要`}
      elevation={0}
      sx={{
        p: 2,
        borderRadius: '16px',
        // `alpha` takes a colour string, so `BLUE` is called here, whereas the icon below hands
        // the function itself to `sx`.
        border: (theme) => `1.5px solid ${alpha(BLUE(theme), 0.5)}`,
        bgcolor: 'background.paper',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        <LocationCityIcon sx={{ color: BLUE }} />
        <Typography component="h2" sx={{ fontSize: designFontSize(18), fontWeight: 700 }}>
          {regionName}
        </Typography>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        {_buildStatItem('總房間數', `${count} 間`, HomeIcon, 'blue')}
        {_buildStatItem(`總${summaryType.label}`, formatStatementAmount(total), summaryType.icon, 'primary')}
        {_buildStatItem(`平均${summaryType.label}`, formatStatementAmount(total / count), TrendingUpIcon, 'green')}
        {_buildStatItem(
          '資料期間',
          `${monthText(timeRange.startDate)} - ${monthText(timeRange.endDate)}`,
          CalendarMonthIcon,
          'orange',
          true,
        )}
      </Box>
    </Paper>
  );
}

/**
 * Draws one tile. Amounts stay on one line and shrink from size 17 towards 13 to fit; with `wrap`
 * the text keeps its size and may break onto another line, which suits the longer period text.
 */
function _buildStatItem(label: string, value: string, Icon: IconComponent, color: Tone | 'primary', wrap = false) {
  return (
    <Box
      key={label}
      sx={(theme) => {
        // `primary` is not among `TONES`, so it is read from the theme's palette; the other names
        // go through `tone`.
        const base = color === 'primary' ? theme.palette.primary.main : tone(color)(theme);
        // The background is the text's own colour at 8%. `minWidth: 0` lets the tile become
        // narrower than its text; without it a long amount would widen its grid column instead of
        // being shrunk.
        return { p: 1.5, borderRadius: '12px', bgcolor: alpha(base, 0.08), color: base, minWidth: 0 };
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mb: 0.5 }}>
        <Icon sx={{ fontSize: designFontSize(18) }} />
        <Typography sx={{ fontSize: designFontSize(13), fontWeight: 500 }}>{label}</Typography>
      </Box>
      {wrap ? (
        <Typography
          sx={{ fontSize: designFontSize(17), fontWeight: 700, wordBreak: 'keep-all', overflowWrap: 'anywhere' }}
        >
          {value}
        </Typography>
      ) : (
        <ShrinkToFitText fontSize={17} minFontSize={13} fontWeight={700}>
          {value}
        </ShrinkToFitText>
      )}
    </Box>
  );
}

/**
 * A room can be listed several times, once for each statement, so its id alone would repeat as a
 * key. The position makes it unique: id 7 twice at the top gives "7-0" and "7-1". A card whose
 * position changes therefore gets a new key and is mounted afresh, closed.
 */
function _RoomList({ rooms, count }: { rooms: readonly StatementRoomLineWithProperty[]; count: number }) {
  // The heading's id is fixed, so the label resolves properly only with one such list in the
  // document.
  return (
    <Box component="section" aria-labelledby="region-room-list">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <HomeIcon sx={{ color: BLUE }} />
        <Typography id="region-room-list" component="h2" sx={{ fontSize: designFontSize(17), fontWeight: 700 }}>
          房間詳細資訊 ({count} 間)
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {rooms.map((room, i) => (
          <RoomCard key={`${room.roomLine.id?.id ?? 'line'}-${i}`} room={room} />
        ))}
      </Box>
    </Box>
  );
}

function RoomCard({ room }: { room: StatementRoomLineWithProperty }) {
  // Ids come from React rather than from the room, since the same room may have several cards and
  // each header must point at its own details.
  const id = useId();
  // Missing or empty, it draws no second line, and the name stands alone in the header.
  const description = room.roomLine.description;
  // `unmountOnExit` keeps a closed card's details out of the document, so a long list mounts
  // little more than its headers.
  return (
    <Accordion
      disableGutters
      elevation={0}
      slotProps={{ transition: { unmountOnExit: true } }}
      sx={{ borderRadius: '12px !important', border: 1, borderColor: 'divider', '&::before': { display: 'none' } }}
    >
      <AccordionSummary
        expandIcon={<ExpandMoreIcon />}
        aria-controls={`${id}-details`}
        id={`${id}-summary`}
        sx={{ minHeight: 64, '& .MuiAccordionSummary-content': { alignItems: 'center', gap: 1.5, minWidth: 0 } }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '10px',
            bgcolor: ROOM_TINT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <MeetingRoomIcon sx={{ color: BLUE }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: designFontSize(15), fontWeight: 600 }} noWrap>
            {room.roomName}
          </Typography>
          {description && (
            <Typography sx={{ fontSize: designFontSize(13), color: 'text.secondary' }} noWrap>
              {description}
            </Typography>
          )}
        </Box>
      </AccordionSummary>
      <AccordionDetails id={`${id}-details`} sx={{ pt: 0 }}>
        <Box sx={{ bgcolor: ROOM_TINT, borderRadius: '10px', p: 1.5 }}>
          <Typography component="h3" sx={{ fontSize: designFontSize(14), fontWeight: 700, color: BLUE, mb: 1 }}>
            財務資訊
          </Typography>
          {_buildInfoRow('租金收入', room.formattedRentalIncome)}
          {_buildInfoRow('管理費用', room.formattedManagementFee)}
          {_buildInfoRow('淨收入', room.formattedNetIncome)}
          {_buildInfoRow('管理費率', room.formattedManagementFeeRate)}
        </Box>
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * The fixed label width lines the values up under each other. The separator is a flex item of its
 * own, where the space after the colon would collapse without `whiteSpace: 'pre'`; the row then
 * reads as "租金收入: NT$ 0".
 */
function _buildInfoRow(label: string, value: string) {
  return (
    <Box key={label} sx={{ display: 'flex', alignItems: 'baseline', py: 0.5, fontSize: designFontSize(14) }}>
      <Typography
        component="span"
        sx={{ width: 80, flexShrink: 0, color: tone('label'), fontSize: designFontSize(14) }}
      >
        {label}
      </Typography>
      <Typography component="span" sx={{ fontSize: designFontSize(14), whiteSpace: 'pre' }}>
        {': '}
      </Typography>
      <Typography component="span" sx={{ fontSize: designFontSize(14), fontWeight: 600 }}>
        {value}
      </Typography>
    </Box>
  );
}
