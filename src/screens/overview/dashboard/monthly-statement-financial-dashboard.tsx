/*
 * Shows the landlord's statements of a date range as totals, a trend chart and a pie by region. A
 * single query loads the merged statements, and switching the kind of amount, the period or the
 * region sums the loaded list anew without another request; only a new range changes what is asked
 * for. The dashboard holds these choices and the zoom and hands them down, while the controls are
 * memoised so that arriving statements redraw the sections alone. Both sections tell loading,
 * failure, an empty range and data apart in the same order, and data from an earlier load stays on
 * screen when a refresh fails.
 */
import { memo, Suspense, useEffect, useMemo, useState, type ChangeEvent, type ReactNode } from 'react';
import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { format, startOfDay } from 'date-fns';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
import PrintIcon from '@mui/icons-material/Print';
import RefreshIcon from '@mui/icons-material/Refresh';
import { dashboardRangeProvider, useValue } from '../../../filters/shared-filter-values';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import { TimeRange } from '../../../api/time-range';
import { debugLog } from '../../../platform/debug-log';
import type { MonthlyStatementMergedData } from '../../../records/statements/monthly-statement-merged-data';
import { monthlyStatementMergedNotifierProvider } from '../../../records/statements/monthly-statement-providers';
import type { PickedRange } from '../../../widgets/date-range-dialog';
import { RefreshFailedSnackBar } from '../../../widgets/refresh-failed-snack-bar';
import { ShrinkToFitText } from '../../../widgets/shrink-to-fit-text';
import { visuallyHidden } from '../../../widgets/visually-hidden';
import {
  calculateAverage,
  calculateTotal,
  processDataForChart,
  ChartIntervalType,
  chartIntervalTypes,
  FinancialSummaryType,
  financialSummaryTypes,
  formatDashboardAmount,
  pieColor,
  type PieData,
  regionDistribution,
  RegionType,
  regionTypes,
} from './dashboard-model';
import { initialDashboardRange } from './dashboard-prefetch';
import { errorText } from '../../../errors/error-text';
import type { TimeAxisZoom } from './time-axis-zoom';
import { lazyLoad } from '../../../widgets/lazy-load';
import { LoadBoundary } from '../../../widgets/load-boundary';
import { Staged } from '../../../widgets/staged';
import { designFontSize } from '../../../widgets/design-size';

/**
 * The one import shared by both charts; undefined before the first request and again after a
 * failed one.
 */
let charts: Promise<typeof import('./statement-charts')> | undefined;
const loadCharts = () => {
  // A second call while the first is under way, or after it succeeded, gets the same promise, so
  // the two charts cause one import.
  charts ??= import('./statement-charts');
  // a failed fetch is tried again with the retry of the network error that stands in its place
  charts.catch(() => (charts = undefined));
  // The catch above sits on a branch of its own, so the caller still gets the original promise and
  // sees its failure.
  return charts;
};
// The charts' code is asked for with the page's own (see the overview's route); each chart
// waits for it in a Suspense of its own.
const TrendChart = lazyLoad(loadCharts, 'TrendChart');
const DistributionPie = lazyLoad(loadCharts, 'DistributionPie');
/**
 * Fetched when the dialog is first opened, as most of the dashboard works without it.
 */
const DateRangeDialog = lazyLoad(() => import('../../../widgets/date-range-dialog'), 'DateRangeDialog');

/**
 * Where the trend chart starts; the dashboard keeps the current zoom from then on.
 */
const INITIAL_ZOOM: TimeAxisZoom = { factor: 0.5, position: 0 };
/**
 * Months count from 0, so this is 1 January 2000.
 */
const FIRST_PICKABLE_DATE = new Date(2000, 0, 1);
/**
 * Shared by the charts and by the spinner, error and no-data texts in their place, so a section
 * keeps about the same height when one gives way to another.
 */
const CHART_HEIGHT = 250;
/** About the height of each section while it waits for its turn to be drawn. */
const TRENDS_HEIGHT = 420;
const DISTRIBUTION_HEIGHT = 330;
const NO_DATA = '此區間無資料';

/** Colour of each kind of amount in the trend columns, in each scheme. */
const SERIES_COLOR: Record<'light' | 'dark', Record<FinancialSummaryType['name'], string>> = {
  light: { income: '#1f6f5c', expense: '#c2410c', net: '#1565c0' },
  dark: { income: '#5fb39c', expense: '#f4895f', net: '#64b5f6' },
};

/**
 * What the detail needs to show the same sums as the tapped slice: the name exactly as the slice
 * carries it, and the range and kind of amount in force at the tap.
 */
export interface RegionDetailRequest {
  regionName: string;
  timeRange: TimeRange;
  summaryType: FinancialSummaryType;
}

/**
 * The range and kind of amount on screen when the print button is pressed. The region and the
 * period are not part of it.
 */
export interface StatementRequest {
  timeRange: TimeRange;
  summaryType: FinancialSummaryType;
}

export interface MonthlyStatementFinancialDashboardProps {
  /** Opens the region detail over the dashboard; the dashboard keeps its choices beneath it. */
  onOpenRegionDetail: (request: RegionDetailRequest) => void;
  /** Opens the range's statement to print or keep, over the dashboard. */
  onOpenStatement?: (request: StatementRequest) => void;
}

/**
 * One list serves both the type of what the sections may read and the fields the query reports
 * changes of. A section that needs another field has to have it added here; the type then allows
 * it and the query announces it.
 */
const SECTION_FIELDS = ['data', 'error', 'isPending', 'isError', 'errorUpdatedAt'] as const;
/**
 * refetch is in the type but not in the list, because it is a function to call and not a state to
 * watch.
 */
type MergedState = Pick<UseQueryResult<MonthlyStatementMergedData[]>, (typeof SECTION_FIELDS)[number] | 'refetch'>;

/**
 * Without leading zeros, such as 2024/3/7.
 */
const dayText = (date: Date) => format(date, 'yyyy/M/d');

/**
 * The frame for whatever stands in a chart's place, by default as high as the chart.
 */
function Centered({ children, height = CHART_HEIGHT }: { children: ReactNode; height?: number }) {
  return (
    <Box sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 2 }}>
      {children}
    </Box>
  );
}

/**
 * Built once and used in several places, which works because it takes no props and holds nothing
 * of a particular section.
 */
const spinner = (
  <Centered>
    <CircularProgress size={32} aria-label="載入中" />
  </Centered>
);

/**
 * The message can be selected, so that it can be copied, and breaks inside long words instead of
 * running out of the section.
 */
function ErrorText({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <Centered>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <Typography color="error" sx={{ userSelect: 'text', fontSize: designFontSize(14), wordBreak: 'break-word' }}>
          發生錯誤: {errorText(error)}
        </Typography>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry} sx={{ minHeight: 48 }}>
          重試
        </Button>
      </Box>
    </Centered>
  );
}

/**
 * The text can be replaced, for a region without amounts in a range that does have statements.
 */
const noData = (text = NO_DATA) => (
  <Centered>
    <Typography sx={{ color: 'text.secondary', fontSize: designFontSize(15) }}>{text}</Typography>
  </Centered>
);

/**
 * A titled card; the action, such as the period buttons, sits beside the title and wraps below it
 * when the width runs out.
 */
function Section({ title, action, children }: { title: string; action?: ReactNode; children: ReactNode }) {
  // The heading's id, which names the section for screen readers. It is made from the title, so
  // two sections on the page must not share a title, and a title must not contain spaces, since
  // aria-labelledby reads those as separators between ids.
  const id = `dashboard-section-${title}`;
  return (
    <Paper
      component="section"
      aria-labelledby={id}
      elevation={0}
      sx={{ borderRadius: '16px', border: 1, borderColor: 'divider', p: 2, pt: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1, mb: 1 }}>
        <Typography
          id={id}
          component="h2"
          sx={{ fontSize: designFontSize(17), fontWeight: 700, flex: 1, whiteSpace: 'nowrap' }}
        >
          {title}
        </Typography>
        {action}
      </Box>
      {children}
    </Paper>
  );
}

/**
 * Stands outside the component so that it stays the same function and the memoised range selector
 * is not redrawn for it. The end is cut to midnight, so picking the same last day at another hour
 * gives the same end. The range goes into a shared value and not into the dashboard's state, which
 * would be lost on leaving.
 */
const pickRange = ({ start, end }: PickedRange) =>
  dashboardRangeProvider.set({ startDate: start, endDate: startOfDay(end) });

/** Income, expense and net of the landlord's statements: by period over time and by region. */
export function MonthlyStatementFinancialDashboard({
  onOpenRegionDetail,
  onOpenStatement,
}: MonthlyStatementFinancialDashboardProps) {
  // a range picked earlier stays, also through a failure that the landlord left the tab to get past
  const [initial] = useState(() => initialDashboardRange());
  // Null until a range has been picked; the initial range applies up to then.
  const picked = useValue(dashboardRangeProvider);
  const [summaryType, setSummaryType] = useState<FinancialSummaryType>(FinancialSummaryType.income);
  const [interval, setInterval] = useState<ChartIntervalType>(ChartIntervalType.year);
  const [region, setRegion] = useState<RegionType>(RegionType.all);
  // Both sources hand out the same Date objects from render to render. This matters for the memo
  // below, which compares them by identity: computing the initial range on each render would make
  // a new TimeRange each time.
  const { startDate, endDate } = picked ?? initial;
  // Kept here and not in the chart, which is taken down while another range loads and would lose
  // it.
  const [zoom, setZoom] = useState<TimeAxisZoom>(INITIAL_ZOOM);

  // The query, the region detail and the printed statement all get this one object, so they speak
  // of the same range.
  const timeRange = useMemo(() => new TimeRange({ startDate, endDate }), [startDate, endDate]);
  // The options for the unpicked range match those of the prefetch: latest is true and the end is
  // cut to the minute. Statements asked for ahead are therefore found under the same key and not
  // requested twice. A change to either side has to be made on the other as well.
  const merged = useQuery({
    ...monthlyStatementMergedNotifierProvider(timeRange, { latest: picked === null }),
    // what the sections read: they are drawn a task after the dashboard, too late to ask
    // the query to tell them of a change of what they read, as it would by itself
    notifyOnChangeProps: [...SECTION_FIELDS],
  });
  // the charts are ready to draw when the statements come, without a render that suspends first
  useEffect(() => {
    // Runs once after the first render. Both calls lead to the same import.
    void TrendChart.preload();
    void DistributionPie.preload();
  }, []);

  // A failure with statements still at hand goes to the snack bar, and the sections keep showing
  // those statements; without them the sections show the error themselves and the snack bar gets
  // no failure. The print button appears only if the owner passed a handler for it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <DateRangeSelector startDate={startDate} endDate={endDate} onPicked={pickRange} />
      <SummaryTabs selected={summaryType} onSelect={setSummaryType} />
      {/* each section is drawn in tasks of its own after the controls, the trend first */}
      <Staged placeholder={<div style={{ height: TRENDS_HEIGHT }} />}>
        <TrendsSection
          merged={merged}
          summaryType={summaryType}
          interval={interval}
          onIntervalChange={setInterval}
          zoom={zoom}
          onZoomChange={setZoom}
        />
      </Staged>
      <Staged placeholder={<div style={{ height: DISTRIBUTION_HEIGHT }} />}>
        <DistributionSection
          merged={merged}
          summaryType={summaryType}
          region={region}
          onRegionChange={setRegion}
          onSliceTap={(regionName) => onOpenRegionDetail({ regionName, timeRange, summaryType })}
        />
        {onOpenStatement && (
          <Button
            variant="outlined"
            startIcon={<PrintIcon />}
            onClick={() => onOpenStatement({ timeRange, summaryType })}
            sx={{ minHeight: 48, borderRadius: '12px', fontSize: designFontSize(15), bgcolor: 'background.paper' }}
          >
            列印收支報表
          </Button>
        )}
        <RefreshFailedSnackBar
          failure={merged.isError && merged.data !== undefined ? errorText(merged.error) : undefined}
          at={merged.errorUpdatedAt}
        />
      </Staged>
    </Box>
  );
}

// The controls are drawn apart from the statements: their arrival redraws the sections, not these.
const DateRangeSelector = memo(function DateRangeSelector({
  startDate,
  endDate,
  onPicked,
}: {
  /**
   * The memo compares the two dates by identity, so the selector skips a redraw as long as the
   * dashboard passes on the same Date objects.
   */
  startDate: Date;
  endDate: Date;
  onPicked: (range: PickedRange) => void;
}) {
  // The dialog exists only while this is true. It therefore starts from the current range at each
  // opening, and its code is not requested before the first one.
  const [open, setOpen] = useState(false);
  const text = `${dayText(startDate)} - ${dayText(endDate)}`;
  return (
    <>
      <ButtonBase
        onClick={() => setOpen(true)}
        aria-label={`資料期間 ${text}，點選以變更`}
        sx={{
          justifyContent: 'flex-start',
          gap: 1,
          minHeight: 48,
          px: 2,
          borderRadius: '12px',
          bgcolor: 'background.paper',
          border: 1,
          borderColor: 'divider',
        }}
      >
        <CalendarTodayIcon sx={{ fontSize: designFontSize(20), color: 'primary.main' }} />
        <Typography sx={{ flex: 1, textAlign: 'left', fontSize: designFontSize(15), fontWeight: 500 }}>
          {text}
        </Typography>
        <ArrowDropDownIcon sx={{ color: 'text.secondary' }} />
      </ButtonBase>
      {open && (
        <LoadBoundary>
          <Suspense fallback={null}>
            <DateRangeDialog
              open
              firstDate={FIRST_PICKABLE_DATE}
              lastDate={(now) => now}
              initialRange={{ start: startDate, end: endDate }}
              onCancel={() => setOpen(false)}
              onConfirm={(range) => {
                // Confirming closes the dialog and hands the range on; cancelling closes it and
                // leaves the range as it was.
                setOpen(false);
                onPicked(range);
              }}
            />
          </Suspense>
        </LoadBoundary>
      )}
    </>
  );
});

/**
 * The tabs work with the names as values, and a change is turned back into the member of that
 * name. Should a name match none, the current choice is passed on and nothing changes.
 */
const SummaryTabs = memo(function SummaryTabs({
  selected,
  onSelect,
}: {
  /**
   * One of the frozen members of FinancialSummaryType, so the same choice is the same object and
   * the memo holds.
   */
  selected: FinancialSummaryType;
  onSelect: (type: FinancialSummaryType) => void;
}) {
  return (
    <Paper elevation={0} sx={{ borderRadius: '12px', border: 1, borderColor: 'divider', overflow: 'hidden' }}>
      <Tabs
        value={selected.name}
        onChange={(_, name: string) => onSelect(financialSummaryTypes.find((t) => t.name === name) ?? selected)}
        variant="fullWidth"
        aria-label="金額類型"
        sx={{ minHeight: 52, '& .MuiTabs-indicator': { height: 3 } }}
      >
        {financialSummaryTypes.map(({ name, label, icon: Icon }, i) => (
          <Tab
            key={name}
            value={name}
            label={label}
            icon={<Icon sx={{ fontSize: '20px' }} />}
            iconPosition="start"
            sx={{
              minHeight: 52,
              minWidth: 0,
              px: 0.5,
              gap: 0.5,
              '& .MuiTab-icon': { mr: 0 },
              fontSize: designFontSize(15),
              color: 'text.secondary',
              borderLeft: i > 0 ? 1 : 0,
              borderColor: 'divider',
              '&.Mui-selected': { color: 'primary.main', fontWeight: 700 },
            }}
          />
        ))}
      </Tabs>
    </Paper>
  );
});

/**
 * The trend by period with the totals below it. The choices and the zoom come from the dashboard,
 * so this section keeps no state and can be drawn late or anew without losing them.
 */
function TrendsSection({
  merged,
  summaryType,
  interval,
  onIntervalChange,
  zoom,
  onZoomChange,
}: {
  merged: MergedState;
  summaryType: FinancialSummaryType;
  interval: ChartIntervalType;
  onIntervalChange: (interval: ChartIntervalType) => void;
  zoom: TimeAxisZoom;
  onZoomChange: (zoom: TimeAxisZoom) => void;
}) {
  const theme = useTheme();
  const list = merged.data;
  // Changing the zoom redraws this section often, and the memo keeps the statements from being
  // summed again for that. The list is undefined before the first success, which gives no columns.
  // As a hook it has to stand ahead of the choice of content below.
  const columns = useMemo(
    () => (list ? processDataForChart(list, interval, summaryType) : []),
    [list, interval, summaryType],
  );
  // Heading of the section and, with a character added, the name of the figure, such as 支出趨勢 and
  // 支出趨勢圖.
  const title = `${summaryType.label}趨勢`;

  // The order of the cases matters. The error is shown only if there is no list, so a failed
  // refresh leaves the chart in place. The canvas says nothing to a screen reader, so a visually
  // hidden list repeats the columns with their dates in the period's format and their amounts.
  let chart: ReactNode;
  if (merged.isPending) chart = spinner;
  else if (!list) chart = <LoggedError error={merged.error} onRetry={() => void merged.refetch()} />;
  else if (list.length === 0) chart = noData();
  else
    chart = (
      <figure style={{ margin: 0, height: CHART_HEIGHT }} aria-label={`${title}圖`}>
        <LoadBoundary>
          <Suspense fallback={spinner}>
            <TrendChart
              data={columns}
              interval={interval}
              color={SERIES_COLOR[theme.palette.mode][summaryType.name]}
              zoom={zoom}
              onZoomChange={onZoomChange}
            />
          </Suspense>
        </LoadBoundary>
        <Box component="ul" sx={visuallyHidden}>
          {columns.map((column) => (
            <li key={column.x.getTime()}>
              {format(column.x, interval.dateFormat)}：{formatDashboardAmount(column.y)}
            </li>
          ))}
        </Box>
      </figure>
    );

  // The period buttons and the totals stay in place in all four cases; the totals box shows
  // loading and failure in its own words.
  return (
    <Section title={title} action={<IntervalSelector selected={interval} onSelect={onIntervalChange} />}>
      {chart}
      <TotalsBox merged={merged} summaryType={summaryType} />
    </Section>
  );
}

/**
 * The error text that also writes the failure to the log. Both sections show the same failure, but
 * only the trend uses this, so it is logged once and not twice.
 */
function LoggedError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  // Bound to the error, so a redraw with the same one, for example after switching tabs, does not
  // log it again.
  useEffect(() => debugLog.error('❌ 月結單載入失敗: ', error), [error]);
  return <ErrorText error={error} onRetry={onRetry} />;
}

/**
 * The buttons for the width of the trend's columns. Like the tabs they carry names, which are
 * looked up in the list of periods.
 */
const IntervalSelector = memo(function IntervalSelector({
  selected,
  onSelect,
}: {
  selected: ChartIntervalType;
  onSelect: (interval: ChartIntervalType) => void;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      value={selected.name}
      onChange={(_, name: string | null) => {
        // Pressing the selected button again reports null, which matches no period. Nothing is
        // passed on then, so one period stays selected.
        const next = chartIntervalTypes.find((t) => t.name === name);
        if (next) onSelect(next);
      }}
      aria-label="統計週期"
      size="small"
    >
      {chartIntervalTypes.map(({ name, label }) => (
        <ToggleButton
          key={name}
          value={name}
          sx={{
            minWidth: 48,
            minHeight: 48,
            fontSize: designFontSize(15),
            color: 'text.secondary',
            '&.Mui-selected': { color: 'primary.contrastText', bgcolor: 'primary.main', fontWeight: 700 },
            '&.Mui-selected:hover': {
              // Without a rule of its own for hovering, the selected button would take the
              // toolkit's hover colour behind its contrasting text.
              bgcolor: (t) => (t.palette.mode === 'dark' ? t.palette.primary.light : t.palette.primary.dark),
            },
          }}
        >
          {label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
});

/**
 * The total and the average per statement for the chosen kind of amount. Neither depends on the
 * period or the region, and statements without a cut-off date count here although they have no
 * column in the trend.
 */
function TotalsBox({ merged, summaryType }: { merged: MergedState; summaryType: FinancialSummaryType }) {
  // Takes the sum as a function and not as a number, because it can be worked out only once there
  // is a list. An empty list is no failure: it shows $0.00 twice.
  const figure = (compute: (list: readonly MonthlyStatementMergedData[]) => number, primary: boolean) => {
    // Loading comes first, since the data is missing then too and would otherwise read as a
    // calculation error.
    if (merged.isPending)
      return <Typography sx={{ color: 'text.secondary', fontSize: designFontSize(15) }}>計算中...</Typography>;
    if (!merged.data)
      return <Typography sx={{ color: 'error.main', fontSize: designFontSize(15) }}>計算錯誤</Typography>;
    // Large amounts shrink from size 18 down to 13 to fit their half of the box.
    return (
      <ShrinkToFitText
        fontSize={18}
        minFontSize={13}
        fontWeight={700}
        align="center"
        sx={{ color: primary ? 'primary.main' : 'text.primary' }}
      >
        {formatDashboardAmount(compute(merged.data))}
      </ShrinkToFitText>
    );
  };
  // minWidth 0 lets a half become narrower than its amount, without which a long number would push
  // the other half aside instead of shrinking.
  const half = (label: string, value: ReactNode) => (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center', py: 1.5, px: 1 }}>
      <Typography sx={{ fontSize: designFontSize(13), color: 'text.secondary', mb: 0.5 }}>{label}</Typography>
      {value}
    </Box>
  );
  // Screen readers announce the new figures after a switch without interrupting what they are
  // reading.
  return (
    <Box
      aria-live="polite"
      sx={{ display: 'flex', mt: 1.5, borderRadius: '12px', bgcolor: 'action.hover', alignItems: 'stretch' }}
    >
      {half(
        `總${summaryType.label}`,
        figure((list) => calculateTotal(list, summaryType), true),
      )}
      <Box sx={{ width: '1px', bgcolor: 'divider', my: 1.5 }} />
      {half(
        `平均${summaryType.label}`,
        figure((list) => calculateAverage(list, summaryType), false),
      )}
    </Box>
  );
}

/**
 * The slices' colours and names, wrapping under the pie. Each entry opens its county or city as
 * its slice does and is named with the slice's amount, so the pie's content and its way into the
 * region detail do not depend on seeing or touching the canvas.
 */
function Legend({ slices, onOpen }: { slices: readonly PieData[]; onOpen: (regionName: string) => void }) {
  // The colour goes by position, so the entries must stay in the order of the list the pie is
  // given too. With eleven entries, the last would have the colour of the first.
  return (
    <Box
      component="ul"
      aria-label="各地區金額，點選查看明細"
      sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: 0.5, m: 0, mt: 1, p: 0 }}
    >
      {slices.map((slice, i) => (
        <Box component="li" key={slice.x} sx={{ listStyle: 'none', display: 'flex' }}>
          <ButtonBase
            onClick={() => onOpen(slice.x)}
            aria-label={`${slice.x}：${formatDashboardAmount(slice.y)}`}
            sx={{
              minHeight: 48,
              px: 1,
              gap: 0.75,
              borderRadius: '10px',
              fontSize: designFontSize(13),
              color: 'text.primary',
              '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main' },
            }}
          >
            <Box
              component="span"
              sx={{ width: 10, height: 10, borderRadius: '3px', bgcolor: pieColor(i), flexShrink: 0 }}
            />
            {slice.x}
          </ButtonBase>
        </Box>
      ))}
    </Box>
  );
}

// The phone's own picker: the toolkit's menu select brought a popover, a modal and four input
// kinds with it, whose code and styles the overview's first picture waited for.
const REGION_SELECT = {
  minWidth: 104,
  minHeight: 48,
  boxSizing: 'border-box',
  m: 0,
  pl: '14px',
  pr: '32px',
  border: 1,
  // Light lines on the dark scheme and dark ones on the light scheme, since one half-transparent
  // colour would not show on both.
  borderColor: (t: Theme) => (t.palette.mode === 'dark' ? 'rgba(255, 255, 255, 0.23)' : 'rgba(0, 0, 0, 0.23)'),
  borderRadius: '10px',
  bgcolor: 'transparent',
  color: 'text.primary',
  font: 'inherit',
  fontSize: designFontSize(15),
  lineHeight: 1.4375,
  appearance: 'none',
  cursor: 'pointer',
  '&:hover': { borderColor: 'text.primary' },
  '&:focus-visible': {
    outline: 0,
    borderColor: 'primary.main',
    // Drawn inside the edge, so the border looks thicker under focus while the box keeps its size
    // and nothing beside it moves.
    boxShadow: (t: Theme) => `inset 0 0 0 1px ${t.palette.primary.main}`,
  },
  // the options' list is drawn by the browser, on the page's own surface
  '& option': { color: 'text.primary', bgcolor: 'background.paper' },
} as const;

/**
 * The options carry the region's name, and the chosen one is looked up again in the list of
 * regions; a name that matches none leaves the region as it is.
 */
const RegionSelect = memo(function RegionSelect({
  region,
  onChange,
}: {
  region: RegionType;
  onChange: (region: RegionType) => void;
}) {
  // The select's own arrow is switched off by its styles, and the icon is laid over the space kept
  // free at the right. It lets pointer events through, so a tap on the arrow still opens the list.
  return (
    <Box sx={{ position: 'relative', display: 'inline-flex' }}>
      <Box
        component="select"
        value={region.name}
        onChange={(event: ChangeEvent<HTMLSelectElement>) =>
          onChange(regionTypes.find((r) => r.name === event.target.value) ?? region)
        }
        aria-label="地區"
        sx={REGION_SELECT}
      >
        {regionTypes.map(({ name, label }) => (
          <option key={name} value={name}>
            {label}
          </option>
        ))}
      </Box>
      <ArrowDropDownIcon
        aria-hidden
        sx={{ position: 'absolute', right: 7, top: 'calc(50% - 0.5em)', color: 'action.active', pointerEvents: 'none' }}
      />
    </Box>
  );
});

/**
 * The amounts by county or city of the chosen region, as a pie and as a legend. Both get the same
 * slices and the same handler, so a tap on either opens the same detail.
 */
function DistributionSection({
  merged,
  summaryType,
  region,
  onRegionChange,
  onSliceTap,
}: {
  merged: MergedState;
  summaryType: FinancialSummaryType;
  region: RegionType;
  onRegionChange: (region: RegionType) => void;
  /**
   * Gets the slice's full name, such as 花蓮縣 (TW), which the region detail has to match exactly.
   */
  onSliceTap: (regionName: string) => void;
}) {
  const list = merged.data;
  // Summed again only for another list, region or kind of amount, not for a change of period or
  // zoom in the trend.
  const slices = useMemo(
    () => (list ? regionDistribution(list, region, summaryType) : []),
    [list, region, summaryType],
  );

  // The same order as in the trend, with one case more: the range has statements, but none of
  // their rooms has an amount in this region. The text then names the region, such as 離島地區無資料, to
  // tell this from an empty range.
  let content: ReactNode;
  if (merged.isPending) content = spinner;
  else if (!list) content = <ErrorText error={merged.error} onRetry={() => void merged.refetch()} />;
  else if (list.length === 0) content = noData();
  else if (slices.length === 0) content = noData(`${region.label}地區無資料`);
  else {
    // Put together from the two choices, such as 東部地區支出分布; it is both the visible caption and the
    // name of the figure.
    const title = `${region.label}地區${summaryType.label}分布`;
    content = (
      <figure style={{ margin: 0 }} aria-label={title}>
        <Typography
          component="figcaption"
          sx={{ textAlign: 'center', fontSize: designFontSize(15), fontWeight: 600, mb: 0.5 }}
        >
          {title}
        </Typography>
        <Box sx={{ height: CHART_HEIGHT }}>
          <LoadBoundary>
            <Suspense fallback={spinner}>
              <DistributionPie data={slices} onSliceTap={onSliceTap} />
            </Suspense>
          </LoadBoundary>
        </Box>
        <Legend slices={slices} onOpen={onSliceTap} />
      </figure>
    );
  }

  // The region select belongs to the section and not to its content, so it stays usable when a
  // region has no data and the way to another region remains open.
  return (
    <Section title="地區分布" action={<RegionSelect region={region} onChange={onRegionChange} />}>
      {content}
    </Section>
  );
}
