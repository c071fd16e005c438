// The statement's two charts as pictures for paper: drawn as SVG (sharp at any print size) from
// the chart library without a screen, and shown as images, so nothing in them can run.
import { format } from 'date-fns';
import { init, use as registerChartParts, type ComposeOption } from 'echarts/core';
import { BarChart, PieChart, type BarSeriesOption, type PieSeriesOption } from 'echarts/charts';
import { GridComponent, type GridComponentOption } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';
import { formatCompactAmount, pieColor, type PieData } from '../dashboard/dashboard-model';

registerChartParts([BarChart, PieChart, GridComponent, SVGRenderer]);

type PictureOption = ComposeOption<BarSeriesOption | PieSeriesOption | GridComponentOption>;

// single quotes: the picture writes the list into a double-quoted attribute as it is
const FONT = "'Noto Sans CJK TC', 'Noto Sans TC', 'PingFang TC', 'Microsoft JhengHei', sans-serif";
const INK = '#2b3432';

export interface Picture {
  /** A data: address of the SVG picture. */
  src: string;
  width: number;
  height: number;
}

function picture(option: PictureOption, width: number, height: number): Picture {
  const chart = init(null, undefined, { renderer: 'svg', ssr: true, width, height });
  try {
    chart.setOption({ animation: false, textStyle: { fontFamily: FONT, color: INK }, ...option });
    const svg = chart.renderToSVGString();
    return { src: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`, width, height };
  } finally {
    chart.dispose();
  }
}

export interface MonthAmount {
  month: Date;
  amount: number;
}

/** One column a month, labelled "yyyy/MM". */
export function monthlyColumns(months: readonly MonthAmount[], color: string): Picture {
  return picture(
    {
      grid: { left: 8, right: 16, top: 16, bottom: 8, containLabel: true },
      xAxis: {
        type: 'category',
        data: months.map(({ month }) => format(month, 'yyyy/MM')),
        axisLabel: { color: INK, fontSize: 11, hideOverlap: true },
        axisLine: { lineStyle: { color: '#9aa6a3' } },
        axisTick: { alignWithLabel: true },
      },
      yAxis: {
        type: 'value',
        axisLabel: { formatter: (value: number) => formatCompactAmount(value), color: INK, fontSize: 11 },
        splitLine: { lineStyle: { color: '#dfe5e3' } },
      },
      series: [
        {
          type: 'bar',
          data: months.map(({ amount }) => amount),
          itemStyle: { color },
          barMaxWidth: 28,
        },
      ],
    },
    720,
    260,
  );
}

/** The region slices in the dashboard's colours, each named with its share. */
export function regionPie(slices: readonly PieData[]): Picture {
  return picture(
    {
      series: [
        {
          type: 'pie',
          radius: '62%',
          center: ['50%', '50%'],
          data: slices.map((slice, i) => ({ name: slice.x, value: slice.y, itemStyle: { color: pieColor(i) } })),
          label: {
            // the share as the statement's table writes it
            formatter: (params) => {
              const { name, percent: share } = params as unknown as { name: string; percent: number };
              return `${name}\n${share.toFixed(1)}%`;
            },
            fontSize: 12,
            color: INK,
            overflow: 'none',
          },
          labelLine: { show: true, length: 10, length2: 10 },
          labelLayout: { hideOverlap: true },
          itemStyle: { borderColor: '#ffffff', borderWidth: 1 },
        },
      ],
    },
    560,
    300,
  );
}
