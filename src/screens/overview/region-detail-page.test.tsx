/*
 * Renders the region page over a query cache filled by hand and reads the result back as a user
 * would: tiles by their label, room cards by their button. `room` and `statement` build the
 * records, `renderPage` files them under the range's key and mounts the page, and `tile` looks up
 * a figure.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { TimeRange } from '../../api/time-range';
import { BasicID } from '../../values/basic-id';
import { MonthlyStatementMergedData } from '../../records/statements/monthly-statement-merged-data';
import { monthlyStatementMergedNotifierProvider } from '../../records/statements/monthly-statement-providers';
import { MonthlyStatementResponse } from '../../records/statements/monthly-statement-response';
import { PropertyProductResponse } from '../../records/statements/property-product-response';
import { StatementRoomLineResponse } from '../../records/statements/statement-room-line-response';
import { StatementRoomLineWithProperty } from '../../records/statements/statement-room-line-with-property';
import { FinancialSummaryType } from './dashboard/dashboard-model';
import { RegionDetailPage } from './region-detail-page';

/**
 * Months count from zero here, so these dates are 5 March 2020 and 4 March 2025, shown as "2020/3
 * - 2025/3".
 */
const range = new TimeRange({ startDate: new Date(2020, 2, 5), endDate: new Date(2025, 2, 4) });

const room = (name: string, state: string, amounts: { rentalIncome?: number; netIncome?: number }) =>
  new StatementRoomLineWithProperty(
    new StatementRoomLineResponse({ roomId: new BasicID(1, name), ...amounts }),
    new PropertyProductResponse({ propertyStateId: new BasicID(301, state) }),
  );

function renderPage(
  list: MonthlyStatementMergedData[],
  regionName: string,
  type: FinancialSummaryType = FinancialSummaryType.income,
) {
  // A new client for each render keeps one test's list out of the next.
  const client = new QueryClient();
  // The key must come from the same range the page receives; the tests read the tiles right after
  // rendering, without waiting for a load.
  client.setQueryData(monthlyStatementMergedNotifierProvider(range).queryKey, list);
  render(
    <QueryClientProvider client={client}>
      <RegionDetailPage regionName={regionName} timeRange={range} summaryType={type} />
    </QueryClientProvider>,
  );
}

const statement = (...rooms: StatementRoomLineWithProperty[]) =>
  new MonthlyStatementMergedData(new MonthlyStatementResponse({}), rooms);
/**
 * The label shares a row with its icon, and the value is that row's next sibling, hence the step
 * up and across.
 */
const tile = (label: string) => screen.getByText(label).parentElement?.nextElementSibling?.textContent;

describe('RegionDetailPage', () => {
  it('totals the rooms of the region, rounding the total and the average', async () => {
    renderPage(
      [
        statement(
          room('大安套房', '台北市 (TW)', { netIncome: 6000.3 }),
          room('苓雅套房', '高雄市 (TW)', { netIncome: 1 }),
        ),
        statement(room('信義兩房', '台北市 (TW)', { netIncome: 6345.3 })),
      ],
      '台北市 (TW)',
      FinancialSummaryType.net,
    );
    expect(tile('總房間數')).toBe('2 間');
    // 6000.3 + 6345.3 = 12345.6 shows as 12346, and half of it, 6172.8, as 6173; the Kaohsiung
    // room adds nothing.
    expect(tile('總淨額')).toBe('NT$ 12346');
    expect(tile('平均淨額')).toBe('NT$ 6173');
    expect(tile('資料期間')).toBe('2020/3 - 2025/3');
    expect(screen.getByRole('heading', { name: '房間詳細資訊 (2 間)' })).toBeInTheDocument();

    // A card's details are not in the document until it is opened, so the click has to come first.
    await userEvent.click(screen.getByRole('button', { name: /大安套房/ }));
    // This room was given a net income alone: an amount left out reads as 0 rather than as a
    // blank.
    expect(screen.getByText('租金收入').parentElement).toHaveTextContent('租金收入: NT$ 0');
    expect(screen.getByText('管理費率').parentElement).toHaveTextContent('管理費率: 0%');
  });

  it('lists a room of three statements three times, and rooms of amount 0 too', () => {
    const taipei = room('大安套房', '台北市 (TW)', { rentalIncome: 0 });
    renderPage([statement(taipei), statement(taipei), statement(taipei)], '台北市 (TW)');
    expect(screen.getAllByRole('button', { name: /大安套房/ })).toHaveLength(3);
    expect(tile('總收入')).toBe('NT$ 0');
    expect(tile('平均收入')).toBe('NT$ 0');
  });

  it('says the region has no data when none of its rooms is in the range', () => {
    // The range does hold a statement, but its one room lies in another region, which still counts
    // as empty.
    renderPage([statement(room('苓雅套房', '高雄市 (TW)', { rentalIncome: 9500 }))], '台北市 (TW)');
    expect(screen.getByText('該地區暫無資料')).toBeInTheDocument();
    expect(screen.getByText('請選擇其他地區或調整時間範圍')).toBeInTheDocument();
  });
});
