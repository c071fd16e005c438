// The dashboard's two charts. This module is loaded lazily with the dashboard and brings only the
// parts of the chart library that they draw.
import { useEffect, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { format } from 'date-fns';
import {
  format as chartFormat,
  init,
  use as registerChartParts,
  type ComposeOption,
  type EChartsType,
} from 'echarts/core';
import { BarChart, PieChart, type BarSeriesOption, type PieSeriesOption } from 'echarts/charts';
import {
  DataZoomInsideComponent,
  DataZoomSliderComponent,
  GridComponent,
  TooltipComponent,
  type DataZoomComponentOption,
  type GridComponentOption,
  type TooltipComponentOption,
} from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import {
  formatChartValue,
  formatCompactAmount,
  pieColor,
  type ChartData,
  type ChartIntervalType,
  type PieData,
} from './dashboard-model';
import { timeAxisExtent, visibleWindow, zoomInAround, type TimeAxisZoom } from './time-axis-zoom';
import { firstDrawStarted } from '../../../widgets/first-draws';

registerChartParts([
  BarChart,
  PieChart,
  GridComponent,
  TooltipComponent,
  DataZoomInsideComponent,
  DataZoomSliderComponent,
  CanvasRenderer,
]);

type ChartOption = ComposeOption<
  BarSeriesOption | PieSeriesOption | GridComponentOption | TooltipComponentOption | DataZoomComponentOption
>;

const FONT = '"Noto Sans CJK TC", "Noto Sans TC", "PingFang TC", "Microsoft JhengHei", sans-serif';
const LABEL_SIZE = 11;
/** The gap between an axis and its labels, and a label's line height, as the chart draws them. */
const LABEL_MARGIN = 8;
const LABEL_LINE = 14;
const DAY_MS = 86_400_000;
const UNIT_MS = { day: DAY_MS, month: 30.44 * DAY_MS, year: 365.25 * DAY_MS } as const;

interface ChartHooks {
  /** Registers the chart's event handlers, once, when it is made. */
  setUp: (chart: EChartsType) => void;
  /** Runs after every completed draw. */
  onDrawn: (chart: EChartsType) => void;
  /** Completes an option with state kept outside it, right before it is applied. */
  complete?: (option: ChartOption) => ChartOption;
}

function applyOption(chart: EChartsType, option: ChartOption, { complete }: ChartHooks) {
  chart.setOption(complete ? complete(option) : option, { notMerge: true });
}

/**
 * One chart instance on a div: made after mount, given each new option, resized with its box,
 * released on unmount. Making a chart and drawing its first option are tasks of their own,
 * apart from the page's render and from the other chart, so that none holds the main thread
 * long while the page comes up.
 */
function useChart(option: ChartOption, hooks: ChartHooks) {
  const ref = useRef<HTMLDivElement>(null);
  const chartRef = useRef<EChartsType | undefined>(undefined);
  const hooksRef = useRef(hooks);
  const optionRef = useRef(option);
  useEffect(() => {
    hooksRef.current = hooks;
  });

  useEffect(() => {
    const element = ref.current!;
    // code fetched in the background waits until this chart has its first picture
    const drawn = firstDrawStarted();
    let chart: EChartsType | undefined;
    let observer: ResizeObserver | undefined;
    let drawFirst: ReturnType<typeof setTimeout> | undefined;
    const make = setTimeout(() => {
      const made = init(element, undefined, { renderer: 'canvas' });
      chart = made;
      hooksRef.current.setUp(made);
      made.on('finished', () => {
        // the empty chart reports a finished draw too, when it is made: only the option's count
        if (chartRef.current !== made) return;
        drawn();
        hooksRef.current.onDrawn(made);
      });
      observer = new ResizeObserver(() => made.resize());
      observer.observe(element);
      drawFirst = setTimeout(() => {
        chartRef.current = made;
        applyOption(made, optionRef.current, hooksRef.current);
      }, 0);
    }, 0);
    return () => {
      clearTimeout(make);
      clearTimeout(drawFirst);
      drawn();
      observer?.disconnect();
      chart?.dispose();
      chartRef.current = undefined;
    };
  }, []);

  useEffect(() => {
    optionRef.current = option;
    if (chartRef.current) applyOption(chartRef.current, option, hooksRef.current);
  }, [option]);

  return ref;
}

// The chart's tooltip is stacked within its box: a page pushed over the chart covers it too.
const CHART_BOX = { width: '100%', height: '100%', isolation: 'isolate' } as const;

function markDrawn(element: HTMLElement | null, name: string) {
  if (!element || element.dataset['drawn'] === 'true') return;
  element.dataset['drawn'] = 'true';
  performance.mark(`${name}-drawn`);
}

export interface TrendChartProps {
  data: readonly ChartData[];
  interval: ChartIntervalType;
  color: string;
  zoom: TimeAxisZoom;
  onZoomChange: (zoom: TimeAxisZoom) => void;
}

/** The first of 1, 2, 3, 5 and 10 times a power of ten at or above `n` (above zero). */
function niceCeiling(n: number): number {
  const power = 10 ** Math.floor(Math.log10(n));
  const step = [1, 2, 3, 5, 10].find((s) => n <= s * power * (1 + 1e-9)) ?? 10;
  return step * power;
}

let textContext: OffscreenCanvasRenderingContext2D | null | undefined;
/** The width of an axis label's text, measured as the chart will draw it (a guess where there is no canvas). */
function labelWidth(text: string): number {
  if (textContext === undefined)
    textContext = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1).getContext('2d') : null;
  if (!textContext) return text.length * LABEL_SIZE;
  textContext.font = `${LABEL_SIZE}px ${FONT}`;
  return textContext.measureText(text).width;
}

/**
 * The room the value axis' labels take beside the columns: the widest of the amounts at the
 * axis' ends, which the chart rounds out to a nice number. The grid is laid out from this
 * rather than by the chart measuring every label in a trial layout first, which cost the
 * chart's first picture most of a tenth of a second on a slow phone.
 */
export function valueLabelRoom(values: readonly number[]): number {
  const ends = [Math.max(0, ...values), Math.min(0, ...values)].map((end) =>
    end === 0 ? 0 : Math.sign(end) * niceCeiling(Math.abs(end)),
  );
  return Math.ceil(Math.max(...ends.map((end) => labelWidth(formatCompactAmount(end)))));
}

function isPeriodStart(date: Date, interval: ChartIntervalType): boolean {
  if (interval.stepUnit === 'day') return date.getHours() === 0 && date.getMinutes() === 0;
  return interval.getChartDate(date).getTime() === date.getTime();
}

/** The zoom the chart shows now, as shares of its axis. */
function shownZoom(chart: EChartsType): TimeAxisZoom | undefined {
  const [inside] = (chart.getOption() as { dataZoom?: Array<{ start?: number; end?: number }> }).dataZoom ?? [];
  if (inside?.start === undefined || inside.end === undefined) return undefined;
  return { factor: (inside.end - inside.start) / 100, position: inside.start / 100 };
}

/** Two taps of one finger this close in time and place are a double tap. */
const DOUBLE_TAP_MS = 350;
const DOUBLE_TAP_PX = 40;

/** Columns on a time axis, zoomed and panned by wheel, pinch, drag, the slider or a double tap. */
/** The charts' inks on the page's surface in each scheme: labels read at 4.5:1, lines stay quiet. */
const CHART_INK = {
  light: {
    label: '#5f6b68',
    sliceLabel: '#3d4745',
    axis: '#c4ccca',
    split: '#e6ebea',
    surface: '#ffffff',
    filler: 'rgba(31, 111, 92, 0.15)',
    handle: '#1f6f5c',
    dataLine: '#9fb3ad',
    dataArea: '#dbe5e2',
    tooltip: { backgroundColor: '#ffffff', borderColor: '#c4ccca', textStyle: { color: '#1d2b27' } },
  },
  dark: {
    label: '#aab5b2',
    sliceLabel: '#d5dedb',
    axis: '#4a5754',
    split: '#2c3634',
    surface: '#1a2220',
    filler: 'rgba(95, 179, 156, 0.2)',
    handle: '#5fb39c',
    dataLine: '#6f8580',
    dataArea: '#2c3a37',
    tooltip: { backgroundColor: '#26302e', borderColor: '#4a5754', textStyle: { color: '#ffffff' } },
  },
} as const;

const useChartInk = () => CHART_INK[useTheme().palette.mode];

export function TrendChart({ data, interval, color, zoom, onZoomChange }: TrendChartProps) {
  const ink = useChartInk();
  // The stored zoom is applied whenever the columns are drawn anew and follows every zoom the
  // chart reports, so it survives a change of interval or summary type; a zoom alone redraws nothing.
  const zoomRef = useRef(zoom);
  const onZoomChangeRef = useRef(onZoomChange);
  const times = useMemo(() => data.map((point) => point.x.getTime()), [data]);
  const extent = useMemo(() => timeAxisExtent(times, UNIT_MS[interval.stepUnit]), [times, interval]);
  const extentRef = useRef(extent);
  useEffect(() => {
    zoomRef.current = zoom;
    onZoomChangeRef.current = onZoomChange;
    extentRef.current = extent;
  });

  const option = useMemo<ChartOption>(() => {
    const label = (value: number) => format(new Date(value), interval.dateFormat);
    // The axis may tick inside a period (mid-year on a yearly axis); only period starts get a label.
    const tickLabel = (value: number) => (isPeriodStart(new Date(value), interval) ? label(value) : '');
    return {
      animation: false,
      textStyle: { fontFamily: FONT },
      // the labels' room is reserved by hand (the value labels' width, a line of date labels
      // above the zoom slider, half a value label on top); on the right, room for half a date
      // label, so that one at the axis' end is not cut off
      grid: {
        left: 8 + valueLabelRoom(data.map((point) => point.y)) + LABEL_MARGIN,
        right: Math.max(16, Math.ceil(interval.dateFormat.length * 3.2)),
        top: 16 + LABEL_LINE / 2,
        bottom: 40 + LABEL_MARGIN + LABEL_LINE,
        outerBoundsMode: 'none',
      },
      xAxis: {
        type: 'time',
        min: extent.start,
        max: extent.end,
        minInterval: UNIT_MS[interval.stepUnit],
        axisLabel: { formatter: tickLabel, color: ink.label, fontSize: LABEL_SIZE, hideOverlap: true },
        axisLine: { lineStyle: { color: ink.axis } },
        splitLine: { show: false },
      },
      yAxis: {
        type: 'value',
        axisLabel: {
          formatter: (value: number) => formatCompactAmount(value),
          color: ink.label,
          fontSize: LABEL_SIZE,
        },
        splitLine: { lineStyle: { color: ink.split } },
      },
      tooltip: {
        trigger: 'item',
        confine: true,
        ...ink.tooltip,
        // a tap's compatibility click must reach the chart, not the tooltip that appeared under the finger
        extraCssText: 'pointer-events: none;',
        formatter: (params) => {
          const [x, y] = (params as unknown as { value: [number, number] }).value;
          return `${label(x)} : ${formatChartValue(y)}`;
        },
      },
      series: [
        {
          type: 'bar',
          data: data.map((point) => [point.x.getTime(), point.y]),
          itemStyle: { color, borderRadius: [4, 4, 0, 0] },
          barMaxWidth: 32,
          barMinWidth: 4,
        },
      ],
    };
  }, [data, interval, color, extent, ink]);

  const ref = useChart(option, {
    complete: (base) => {
      const { start, end } = visibleWindow(times, extent, zoomRef.current);
      const window = { startValue: start, endValue: end, filterMode: 'none' as const };
      return {
        ...base,
        dataZoom: [
          // a finger's vertical swipe scrolls the page (the box lets the browser pan vertically)
          { type: 'inside', xAxisIndex: 0, ...window, preventDefaultMouseMove: false },
          {
            type: 'slider',
            xAxisIndex: 0,
            ...window,
            height: 16,
            bottom: 6,
            brushSelect: true,
            showDetail: false,
            borderColor: ink.axis,
            fillerColor: ink.filler,
            handleStyle: { color: ink.handle },
            moveHandleSize: 0,
            dataBackground: { lineStyle: { color: ink.dataLine }, areaStyle: { color: ink.dataArea } },
          },
        ],
      };
    },
    setUp: (chart) => {
      chart.on('datazoom', () => {
        const next = shownZoom(chart);
        if (!next) return;
        zoomRef.current = next;
        onZoomChangeRef.current(next);
      });
      // A double tap (or double click) zooms in twofold around the tapped time.
      const zoomInAt = (offsetX: number) => {
        const { start, end } = extentRef.current;
        const value = chart.convertFromPixel({ xAxisIndex: 0 }, offsetX);
        const next = zoomInAround(shownZoom(chart) ?? zoomRef.current, (value - start) / (end - start));
        chart.dispatchAction({
          type: 'dataZoom',
          start: next.position * 100,
          end: (next.position + next.factor) * 100,
        });
      };
      const zr = chart.getZr();
      zr.on('dblclick', (event) => zoomInAt(event.offsetX));
      // A finger's taps arrive as clicks only: the chart ignores the browser's own double click after a touch.
      let lastTap: { at: number; x: number; y: number } | undefined;
      zr.on('click', (event) => {
        if (!event.zrByTouch) return;
        const now = performance.now();
        const double =
          lastTap !== undefined &&
          now - lastTap.at < DOUBLE_TAP_MS &&
          Math.hypot(event.offsetX - lastTap.x, event.offsetY - lastTap.y) < DOUBLE_TAP_PX;
        lastTap = double ? undefined : { at: now, x: event.offsetX, y: event.offsetY };
        if (double) zoomInAt(event.offsetX);
      });
    },
    onDrawn: (chart) => markDrawn(chart.getDom(), 'trend-chart'),
  });

  return (
    <Box
      ref={ref}
      aria-hidden
      data-testid="trend-chart"
      sx={{ ...CHART_BOX, touchAction: 'pan-y', userSelect: 'none' }}
    />
  );
}

export interface DistributionPieProps {
  data: readonly PieData[];
  onSliceTap: (regionName: string) => void;
}

/** Slices by county or city with their values outside, in the colour cycle; the legend is the page's own. */
/** A slice's tooltip, which the chart writes as HTML: the region's name goes in as text. */
export function pieTooltip(name: string, value: number): string {
  return `${chartFormat.encodeHTML(name)} : NT ${formatChartValue(value)} 元`;
}

export function DistributionPie({ data, onSliceTap }: DistributionPieProps) {
  const ink = useChartInk();
  const option = useMemo<ChartOption>(
    () => ({
      animation: false,
      textStyle: { fontFamily: FONT },
      tooltip: {
        trigger: 'item',
        confine: true,
        ...ink.tooltip,
        // a tap's compatibility click must reach the chart, not the tooltip that appeared under the finger
        extraCssText: 'pointer-events: none;',
        formatter: (params) => {
          const { name, value } = params as unknown as { name: string; value: number };
          return pieTooltip(name, value);
        },
      },
      series: [
        {
          type: 'pie',
          radius: '58%',
          center: ['50%', '50%'],
          data: data.map((slice, i) => ({ name: slice.x, value: slice.y, itemStyle: { color: pieColor(i) } })),
          label: {
            position: 'outside',
            formatter: (params) => formatCompactAmount((params as unknown as { value: number }).value),
            fontSize: 11,
            color: ink.sliceLabel,
            // short texts such as "$35萬": whole, never cut to an ellipsis on a narrow phone
            overflow: 'none',
          },
          labelLine: { show: true, length: 8, length2: 8 },
          labelLayout: { hideOverlap: true },
          itemStyle: { borderColor: ink.surface, borderWidth: 1 },
        },
      ],
    }),
    [data, ink],
  );

  const onSliceTapRef = useRef(onSliceTap);
  useEffect(() => {
    onSliceTapRef.current = onSliceTap;
  });

  const ref = useChart(option, {
    setUp: (chart) => {
      chart.on('click', (params) => {
        if (params.componentType !== 'series' || typeof params.name !== 'string') return;
        // the slice's page opens over this one: its tooltip must not go along
        chart.dispatchAction({ type: 'hideTip' });
        onSliceTapRef.current(params.name);
      });
    },
    onDrawn: (chart) => markDrawn(chart.getDom(), 'distribution-chart'),
  });

  return <Box ref={ref} aria-hidden data-testid="distribution-chart" sx={CHART_BOX} />;
}
