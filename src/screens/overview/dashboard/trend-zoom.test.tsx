import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { rxPrefs } from '../../../platform/preferences';
import { serveShippedFiles } from '../../../testing/shipped-files';
import { MonthlyStatementFinancialDashboard } from './monthly-statement-financial-dashboard';

interface AppliedOption {
  xAxis?: { min: number; max: number };
  dataZoom?: Array<{ startValue: number; endValue: number }>;
}

// A stand-in for the chart library's instance: it keeps every option it is given and lets the
// test zoom as a finger would, reporting the new window the way the library does.
const { charts, FakeChart } = vi.hoisted(() => {
  type Handler = () => void;
  class FakeChart {
    readonly options: AppliedOption[] = [];
    private readonly handlers = new Map<string, Handler[]>();
    private shown: { start: number; end: number } | undefined;
    constructor(private readonly dom: HTMLElement) {}
    on(name: string, handler: Handler) {
      this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
    }
    getZr() {
      return { on: () => undefined };
    }
    setOption(option: AppliedOption) {
      this.options.push(option);
      this.shown = undefined;
      for (const handler of this.handlers.get('finished') ?? []) handler();
    }
    getOption() {
      return { dataZoom: [this.shown ?? {}] };
    }
    getDom() {
      return this.dom;
    }
    resize() {}
    dispose() {}
    zoomTo(start: number, end: number) {
      this.shown = { start, end };
      for (const handler of this.handlers.get('datazoom') ?? []) handler();
    }
  }
  return { charts: [] as FakeChart[], FakeChart };
});

vi.mock('echarts/core', () => ({
  init: (dom: HTMLElement) => {
    const chart = new FakeChart(dom);
    charts.push(chart);
    return chart;
  },
  use: () => undefined,
}));
vi.mock('echarts/charts', () => ({ BarChart: {}, PieChart: {} }));
vi.mock('echarts/components', () => ({
  DataZoomInsideComponent: {},
  DataZoomSliderComponent: {},
  GridComponent: {},
  TooltipComponent: {},
}));
vi.mock('echarts/renderers', () => ({ CanvasRenderer: {} }));

const trendChart = () => charts.findLast((chart) => chart.getDom().dataset['testid'] === 'trend-chart')!;

/** The share of the time axis (in %) that the last drawn option shows. */
function shownShare(): [number, number] {
  const option = trendChart().options.at(-1)!;
  const { min, max } = option.xAxis!;
  const { startValue, endValue } = option.dataZoom![0]!;
  return [((startValue - min) / (max - min)) * 100, ((endValue - min) / (max - min)) * 100];
}

// The page loads the charts and the date dialog when first needed; a busy machine can take
// longer for that than a test waits for a screen, so they are loaded before.
beforeAll(async () => {
  await Promise.all([import('./statement-charts'), import('../../../widgets/date-range-dialog')]);
});

beforeEach(async () => {
  localStorage.clear();
  charts.length = 0;
  await rxPrefs.setBool('IS_DEVELOPER', true);
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 20, 10, 0) });
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  serveShippedFiles();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('trend chart zoom', () => {
  it('keeps the zoom the landlord chose through a new interval, kind of amount, fetch and range', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    render(
      <QueryClientProvider client={client}>
        <MonthlyStatementFinancialDashboard onOpenRegionDetail={() => undefined} />
      </QueryClientProvider>,
    );
    const user = userEvent.setup();

    // the oldest half at first, widened so that no yearly column is cut
    await waitFor(() => expect(trendChart()?.options.length).toBeGreaterThan(0));
    const [start, end] = shownShare();
    expect(start).toBe(0);
    expect(end).toBeGreaterThanOrEqual(50);

    act(() => trendChart().zoomTo(40, 80));

    // each check allows for the window's edges moving out to the gap beside a monthly column
    await user.click(screen.getByRole('button', { name: '月' }));
    expect(shownShare()[0]).toBeCloseTo(40, -1);
    expect(shownShare()[1]).toBeCloseTo(80, -1);

    await user.click(screen.getByRole('tab', { name: '支出' }));
    expect(shownShare()[0]).toBeCloseTo(40, -1);
    expect(shownShare()[1]).toBeCloseTo(80, -1);

    // fetched again in the background, the same statements: nothing is drawn anew, the zoom stays
    const drawn = trendChart().options.length;
    await act(() => client.refetchQueries());
    expect(trendChart().options.length).toBe(drawn);
    expect(shownShare()[0]).toBeCloseTo(40, -1);
    expect(shownShare()[1]).toBeCloseTo(80, -1);

    // another range loads anew and draws on a new chart
    const before = trendChart();
    await user.click(screen.getByRole('button', { name: /^資料期間/ }));
    await user.click(await screen.findByRole('button', { name: '輸入日期' }));
    await user.clear(screen.getByLabelText('開始日期'));
    await user.type(screen.getByLabelText('開始日期'), '2023/01/01');
    await user.click(screen.getByRole('button', { name: '確定' }));
    await waitFor(() => expect(trendChart()).not.toBe(before));
    await waitFor(() => expect(trendChart().options.length).toBeGreaterThan(0));
    expect(shownShare()[0]).toBeCloseTo(40, -1);
    expect(shownShare()[1]).toBeCloseTo(80, -1);
  });
});
