/*
 * Drives the whole dashboard as a user would, over the shipped data files and with the date fixed,
 * so that the default range and its sums are known. The canvas charts are replaced by plain lists
 * and buttons, which lets the tests read the columns and tap the slices. One test walks through
 * the tabs, periods and regions; the other two cover a range without statements and a file that
 * fails to load. The date and the served files have to be set before rendering, because the
 * dashboard works out its range and starts loading at its first render.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rxPrefs } from '../../../platform/preferences';
import { STATEMENT_DATA_FILES } from '../../../records/statements/monthly-statement-json-service';
import { serveShippedFiles } from '../../../testing/shipped-files';
import type { ChartData, PieData } from './dashboard-model';
import { MonthlyStatementFinancialDashboard, type RegionDetailRequest } from './monthly-statement-financial-dashboard';

// The canvas charts draw in the browser journeys; here they list what they were given.
vi.mock('./statement-charts', () => ({
  // Prints a column as year/month:amount, with the month counted from 1, so a whole-year column
  // reads as its January.
  TrendChart: ({ data }: { data: ChartData[] }) => (
    <ol aria-label="columns">
      {data.map((c) => (
        <li key={c.x.getTime()}>{`${c.x.getFullYear()}/${c.x.getMonth() + 1}:${c.y}`}</li>
      ))}
    </ol>
  ),
  // A button stands for a slice and passes on the slice's name when clicked, as the dashboard
  // expects of the pie.
  DistributionPie: ({ data, onSliceTap }: { data: PieData[]; onSliceTap: (name: string) => void }) => (
    <div aria-label="slices">
      {data.map((s) => (
        <button key={s.x} onClick={() => onSliceTap(s.x)}>
          {s.x}
        </button>
      ))}
    </div>
  ),
}));

// Keeps error output of the failing load out of the test log.
vi.spyOn(console, 'error').mockImplementation(() => undefined);

/**
 * A fresh client per render keeps one test's statements out of the next one's cache. Retries are
 * off by default so that a failure shows without waiting for further tries.
 */
function renderDashboard(onOpenRegionDetail = vi.fn<(request: RegionDetailRequest) => void>()) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <MonthlyStatementFinancialDashboard onOpenRegionDetail={onOpenRegionDetail} />
    </QueryClientProvider>,
  );
  return onOpenRegionDetail;
}

/**
 * Relies on the totals box placing the amount directly after its label.
 */
const figure = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

beforeEach(async () => {
  localStorage.clear();
  // Set after the clear, which would otherwise wipe it.
  await rxPrefs.setBool('IS_DEVELOPER', true);
  // Only Date is faked. The timers stay real, because waitFor, the queries and the staged drawing
  // need time to pass.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 20, 10, 0) });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('MonthlyStatementFinancialDashboard over the data files', () => {
  it('switches the kind of amount, regroups the columns and narrows the pie', { timeout: 20_000 }, async () => {
    serveShippedFiles();
    const user = userEvent.setup();
    const onOpen = renderDashboard();

    // 1825 days back from 20 December 2026 is one day short of five calendar years, as 29 February
    // 2024 lies in between, hence the 21st.
    expect(screen.getByText('2021/12/21 - 2026/12/20')).toBeInTheDocument();
    // Waits for the statements; the figure is the sum of the three year columns below, 212800 +
    // 2740600 + 2631500.
    expect(await screen.findByText('$5,584,900.00')).toBeInTheDocument();
    expect(figure('總收入')).toBe('$5,584,900.00');
    expect(
      within(await screen.findByLabelText('columns'))
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['2024/1:212800', '2025/1:2740600', '2026/1:2631500']);

    // From here on the statements are loaded, so a switch only sums them anew and the result can
    // be read at once.
    await user.click(screen.getByRole('tab', { name: '支出' }));
    expect(screen.getByRole('heading', { name: '支出趨勢' })).toBeInTheDocument();
    expect(figure('總支出')).toBe('$490,954.00');

    await user.click(screen.getByRole('button', { name: '月' }));
    // two statements of April 2025, the month-end one and a late-rent supplement, make one column
    expect(screen.getByText('2025/4:21280')).toBeInTheDocument();

    await user.selectOptions(screen.getByRole('combobox', { name: '地區' }), '東部');
    expect(screen.getByRole('figure', { name: '東部地區支出分布' })).toBeInTheDocument();
    // The east has three counties, but one without an amount gets no slice. The order is by
    // expense, largest first.
    const slices = within(await screen.findByLabelText('slices')).getAllByRole('button');
    expect(slices.map((s) => s.textContent)).toEqual(['宜蘭縣 (TW)', '花蓮縣 (TW)']);

    // The request must carry the kind of amount chosen at the time of the tap, not the income the
    // dashboard opened with.
    await user.click(slices[1]!);
    expect(onOpen).toHaveBeenLastCalledWith(
      expect.objectContaining({ regionName: '花蓮縣 (TW)', summaryType: expect.objectContaining({ name: 'expense' }) }),
    );

    // the legend names each slice with its amount and opens it from the keyboard too
    const legend = within(screen.getByRole('list', { name: /點選查看明細/ })).getAllByRole('button');
    expect(legend.map((entry) => entry.getAttribute('aria-label'))).toEqual([
      expect.stringMatching(/^宜蘭縣 \(TW\)：\$[\d,]+\.\d\d$/),
      expect.stringMatching(/^花蓮縣 \(TW\)：\$[\d,]+\.\d\d$/),
    ]);
    // Focus and Enter alone, without a pointer, must open the detail.
    legend[0]!.focus();
    await user.keyboard('{Enter}');
    expect(onOpen).toHaveBeenLastCalledWith(expect.objectContaining({ regionName: '宜蘭縣 (TW)' }));
  });

  it('says so in both sections when the range holds no statement', async () => {
    // Must come before the render, since the range is worked out once, at the first one. It then
    // runs from about 2035 to 2040.
    vi.setSystemTime(new Date(2040, 0, 1));
    serveShippedFiles();
    renderDashboard();
    // the sections are drawn one after the other
    await waitFor(() => expect(screen.getAllByText('此區間無資料')).toHaveLength(2));
    // An empty list gives an average of 0, not NaN.
    expect(figure('總收入')).toBe('$0.00');
    expect(figure('平均收入')).toBe('$0.00');
  });

  it('shows a failure in both sections and in place of the figures', async () => {
    // Leaves out one of the files, so the statements themselves load but their room lines do not.
    serveShippedFiles({ [STATEMENT_DATA_FILES.roomLines]: undefined });
    renderDashboard();
    await waitFor(() =>
      expect(screen.getAllByText('發生錯誤: 載入關聯資料失敗: 載入房間明細 JSON 資料失敗')).toHaveLength(2),
    );
    // One for the total and one for the average.
    expect(screen.getAllByText('計算錯誤')).toHaveLength(2);
  });
});
