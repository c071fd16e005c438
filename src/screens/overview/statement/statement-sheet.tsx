/*
 * Lays out the statement as plain markup: header facts, totals, the monthly picture, and tables of
 * months, rooms and regions. It computes little, since the summary and the pictures come in ready
 * through the props; only the region shares and the colour swatches are worked out during render.
 * The tables share one list of amount kinds, which sets both their headings and their cells. The
 * sheet keeps no state and sets no ids, so it can be mounted twice on one page, as the print page
 * does.
 */
import type { ReactNode } from 'react';
import { format } from 'date-fns';
import { formatDashboardAmount, pieColor, type FinancialSummaryType } from '../dashboard/dashboard-model';
import type { Picture } from './statement-pictures';
import { amountOf, type Amounts, type StatementSummary } from './statement-summary';
import './statement-sheet.css';

/**
 * Handed to PrintLayer as text by the print page. The margins leave 186 by 267 mm of the A4 sheet
 * for the statement: 210 less twice 12, and 297 less 14 and 16.
 */
export const STATEMENT_PAGE_RULE = '@page { size: A4; margin: 14mm 12mm 16mm; }';

/**
 * Written in local time and without padding, so 1 January to 31 March 2025 reads "2025/1/1 -
 * 2025/3/31".
 */
export const rangeText = ({ startDate, endDate }: { startDate: Date; endDate: Date }) =>
  `${format(startDate, 'yyyy/M/d')} - ${format(endDate, 'yyyy/M/d')}`;

/**
 * The percent style multiplies by 100 itself, so it takes a fraction: 0.25 reads "25.0%". The
 * single decimal matches the labels on the pie.
 */
const percent = new Intl.NumberFormat('zh-TW', {
  style: 'percent',
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
});

export interface StatementSheetProps {
  /**
   * While the name is undefined or empty, the header leaves out the landlord's line.
   */
  landlord: string | undefined;
  range: { startDate: Date; endDate: Date };
  /** The kind of amount the pictures and the shares show: the dashboard's choice. */
  summaryType: FinancialSummaryType;
  summary: StatementSummary;
  /**
   * Undefined when no month has a date, and its section then says there is no data. A missing pie
   * is simply left out, because its table can still have rows, for example regions with only
   * negative amounts.
   */
  trend: Picture | undefined;
  /** Slices of the regions with an amount, in `summary.regions` order and the dashboard's colours. */
  pie: Picture | undefined;
  printedAt: Date;
}

/**
 * The order here is the order of the amount columns. Headings and cells both come from this list,
 * so a kind added or moved stays aligned in each table. The first entry of a pair must be a key of
 * Amounts.
 */
const KINDS = [
  ['income', '收入'],
  ['expense', '支出'],
  ['net', '淨額'],
] as const;

// The tables keep their roles stated: on a phone their rows are drawn as stacked blocks, which
// some browsers would otherwise no longer read as a table.
function Cell({ label, children }: { label: string; children: ReactNode }) {
  // The label repeats the column heading inside the cell. It is hidden from assistive technology,
  // which already gets the name from the column header.
  return (
    <td role="cell">
      <span className="statement-sheet__cell-label" aria-hidden="true">
        {label}
      </span>
      {children}
    </td>
  );
}

/**
 * Returns three cells without a wrapper, so it must sit directly in a row whose table lists
 * AMOUNT_HEADS at the same position.
 */
function AmountCells({ amounts }: { amounts: Amounts }) {
  return KINDS.map(([kind, label]) => (
    <Cell key={kind} label={label}>
      {formatDashboardAmount(amounts[kind])}
    </Cell>
  ));
}

function Table({ heads, children }: { heads: readonly string[]; children: ReactNode }) {
  // The heading text is also the React key, so the headings of one table must differ from each
  // other.
  return (
    <table role="table" className="statement-sheet__table">
      <thead role="rowgroup">
        <tr role="row">
          {heads.map((head) => (
            <th key={head} role="columnheader" scope="col">
              {head}
            </th>
          ))}
        </tr>
      </thead>
      <tbody role="rowgroup">{children}</tbody>
    </table>
  );
}

const AMOUNT_HEADS = KINDS.map(([, label]) => label);

/**
 * A wide head spans two columns. The rooms table has room and region before its amounts, so its
 * sum row needs this to keep the amounts under their headings.
 */
function RowHead({ children, wide = false }: { children: ReactNode; wide?: boolean }) {
  return (
    <th role="rowheader" scope="row" {...(wide && { colSpan: 2 })}>
      {children}
    </th>
  );
}

const NO_DATA = <p className="statement-sheet__empty">此區間無資料</p>;

function Section({ title, flows = false, children }: { title: string; flows?: boolean; children: ReactNode }) {
  // The flag only adds a class name. It is set for the months and the rooms, whose tables grow
  // with the data.
  return (
    <section className={`statement-sheet__section${flows ? ' statement-sheet__section--flows' : ''}`}>
      <h3>{title}</h3>
      {children}
    </section>
  );
}

/** The statement as it goes on paper: totals, months, rooms and regions of the range, with its charts. */
export function StatementSheet({ landlord, range, summaryType, summary, trend, pie, printedAt }: StatementSheetProps) {
  // The rooms table closes with roomTotals and the months table with totals, so each column adds
  // up to its own last row even when a statement has no rooms.
  const { totals, months, rooms, regions, roomTotals } = summary;
  // Negative regions count as zero, which makes the shares those of the pie. Amounts of 450, 100
  // and -50 give a sum of 550, so the shares read 81.8%, 18.2% and a dash.
  const regionSum = regions.reduce((sum, row) => sum + Math.max(0, amountOf(row, summaryType)), 0);
  const label = summaryType.label;
  // the regions with an amount are the pie's slices, in its order and colours
  let slices = 0;
  return (
    <article className="statement-sheet" aria-label="收支報表">
      <header className="statement-sheet__header">
        <h2 className="statement-sheet__title">收支報表</h2>
        <dl className="statement-sheet__facts">
          {landlord && (
            <div>
              <dt>房東</dt>
              <dd>{landlord}</dd>
            </div>
          )}
          <div>
            <dt>期間</dt>
            <dd>{rangeText(range)}</dd>
          </div>
          <div>
            <dt>月結單</dt>
            <dd>{summary.statements} 份</dd>
          </div>
          <div>
            <dt>製表日期</dt>
            <dd>{format(printedAt, 'yyyy/M/d')}</dd>
          </div>
        </dl>
      </header>

      <Section title="收支總計">
        <dl className="statement-sheet__totals">
          {(
            [
              ['總收入', totals.income],
              ['總支出', totals.expense],
              ['淨額', totals.net],
            ] as const
          ).map(([name, amount]) => (
            <div key={name}>
              <dt>{name}</dt>
              <dd>{formatDashboardAmount(amount)}</dd>
            </div>
          ))}
        </dl>
      </Section>

      <Section title={`${label}趨勢（按月）`}>
        {trend ? (
          <figure className="statement-sheet__figure">
            <img src={trend.src} width={trend.width} height={trend.height} alt={`每月${label}柱狀圖`} />
          </figure>
        ) : (
          NO_DATA
        )}
      </Section>

      <Section title="每月金額" flows>
        {months.length === 0 ? (
          NO_DATA
        ) : (
          <Table heads={['月份', ...AMOUNT_HEADS]}>
            {months.map((row) => (
              <tr role="row" key={row.month?.getTime() ?? 'undated'}>
                <RowHead>{row.month ? format(row.month, 'yyyy/MM') : '未定日期'}</RowHead>
                <AmountCells amounts={row} />
              </tr>
            ))}
            <tr role="row" className="statement-sheet__sum">
              <RowHead>合計</RowHead>
              <AmountCells amounts={totals} />
            </tr>
          </Table>
        )}
      </Section>

      <Section title="各房間金額" flows>
        {rooms.length === 0 ? (
          NO_DATA
        ) : (
          <Table heads={['房間', '地區', ...AMOUNT_HEADS]}>
            {rooms.map((row) => (
              <tr role="row" key={`${row.room}\u0000${row.region}`}>
                <RowHead>{row.room}</RowHead>
                <td role="cell" className="statement-sheet__text">
                  {row.region}
                </td>
                <AmountCells amounts={row} />
              </tr>
            ))}
            <tr role="row" className="statement-sheet__sum">
              <RowHead wide>合計</RowHead>
              <AmountCells amounts={roomTotals} />
            </tr>
          </Table>
        )}
      </Section>

      <Section title="地區分布">
        {pie && (
          <figure className="statement-sheet__figure statement-sheet__figure--pie">
            <img src={pie.src} width={pie.width} height={pie.height} alt={`各地區${label}圓餅圖`} />
          </figure>
        )}
        {regions.length === 0 ? (
          NO_DATA
        ) : (
          <Table heads={['地區', ...AMOUNT_HEADS, `${label}占比`]}>
            {regions.map((row) => {
              const amount = amountOf(row, summaryType);
              // The row index would not do as the colour number, because the unknown region comes
              // last whatever its amount. With 450, -50 and an unknown 80, the rows take slice 0,
              // none and slice 1, just as the pie numbers its two slices.
              const slice = amount > 0 ? slices++ : undefined;
              return (
                <tr role="row" key={row.region}>
                  <RowHead>
                    {slice !== undefined && (
                      <span className="statement-sheet__swatch" style={{ background: pieColor(slice) }} />
                    )}
                    {row.region}
                  </RowHead>
                  <AmountCells amounts={row} />
                  <Cell label={`${label}占比`}>
                    {regionSum === 0 || amount <= 0 ? '—' : percent.format(amount / regionSum)}
                  </Cell>
                </tr>
              );
            })}
          </Table>
        )}
      </Section>

      <footer className="statement-sheet__footer">本報表依上列期間內之月結單製成，金額為新臺幣元。</footer>
    </article>
  );
}
