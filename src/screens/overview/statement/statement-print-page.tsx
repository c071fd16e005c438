/*
 * Turns the printable statement's address into a page with a preview, a print button and a copy
 * for paper. The address gives a date range, the range asks for the merged monthly statements, and
 * one memo turns the answer into the props of StatementSheet: the summary, its regions sorted by
 * the chosen amount, and the two pictures. The same props feed the preview and the copy inside
 * PrintLayer, so screen and paper show the same figures. Without data the page shows a spinner, or
 * the error with a retry.
 */
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import PrintIcon from '@mui/icons-material/Print';
import { TimeRange } from '../../../api/time-range';
import { errorText } from '../../../errors/error-text';
import { openPrint } from '../../../platform/print';
import { useMonthlyStatementMerged } from '../../../records/statements/monthly-statement-providers';
import { useUser } from '../../../records/user/user-provider';
import { ContentStateError } from '../../../widgets/content-state';
import { PrintLayer } from '../../../widgets/print-layer';
import { PushedPage } from '../../../widgets/pushed-page';
import { FinancialSummaryType } from '../dashboard/dashboard-model';
import { monthlyColumns, regionPie } from './statement-pictures';
import { statementRange, type StatementPrintSearch } from './statement-print-search';
import { StatementSheet, STATEMENT_PAGE_RULE, type StatementSheetProps } from './statement-sheet';
import { amountOf, regionsByAmount, summarizeStatements } from './statement-summary';
import { designFontSize } from '../../../widgets/design-size';

/** Colour of each kind of amount in the monthly columns, as on the dashboard. */
const SERIES_COLOR: Record<FinancialSummaryType['name'], string> = {
  income: '#1f6f5c',
  expense: '#c2410c',
  net: '#1565c0',
};

/** The page as its address describes it. */
export function StatementPrintFromSearch({ search }: { search: StatementPrintSearch }) {
  // statementRange makes a new object on every call. Without the memo each render would pass a new
  // range down, and the summary and both pictures would be built again.
  const range = useMemo(() => statementRange(search), [search]);
  return (
    <PushedPage title="收支報表">
      <StatementPrintPage range={range} summaryType={FinancialSummaryType[search.type]} />
    </PushedPage>
  );
}

/**
 * The dashboard's range as a statement to keep: a preview on screen, and the same statement laid
 * out for A4 on paper, printed or saved as PDF by the device's own print sheet.
 */
export function StatementPrintPage({
  range,
  summaryType,
}: {
  range: { startDate: Date; endDate: Date };
  summaryType: FinancialSummaryType;
}) {
  const timeRange = useMemo(() => new TimeRange(range), [range]);
  const merged = useMonthlyStatementMerged(timeRange);
  const user = useUser();
  // Set once when the page mounts. A date made during render would change a dependency of the
  // sheet's memo every time and defeat it.
  const [printedAt] = useState(() => new Date());

  const sheet = useMemo((): StatementSheetProps | undefined => {
    if (!merged.data) return undefined;
    const all = summarizeStatements(merged.data);
    // Sorted before the slices are taken, so the pie and the region table run in the same order.
    const summary = { ...all, regions: regionsByAmount(all.regions, summaryType) };
    // Statements without a date have no place on the month axis and are left out of the columns
    // only; the table of months still lists them.
    const dated = summary.months.flatMap(({ month, ...amounts }) =>
      month ? [{ month, amount: amountOf(amounts, summaryType) }] : [],
    );
    // A pie can't draw zero or negative amounts. StatementSheet counts its swatches with the same
    // "above zero" test, so change both together or the colours no longer match.
    const slices = summary.regions.flatMap((row) => {
      const amount = amountOf(row, summaryType);
      return amount > 0 ? [{ x: row.region, y: amount }] : [];
    });
    return {
      landlord: user.data?.name,
      range,
      summaryType,
      summary,
      trend: dated.length > 0 ? monthlyColumns(dated, SERIES_COLOR[summaryType.name]) : undefined,
      pie: slices.length > 0 ? regionPie(slices) : undefined,
      printedAt,
    };
  }, [merged.data, user.data?.name, range, summaryType, printedAt]);

  // kept statements stay through a failed refresh
  if (merged.isError && !merged.data) {
    return <ContentStateError message={errorText(merged.error)} onRetry={() => void merged.refetch()} />;
  }
  // The error without data has returned above, so a missing sheet means the statements are still
  // on their way.
  if (!sheet) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
        <CircularProgress aria-label="載入中" />
      </Box>
    );
  }
  return (
    <Box
      sx={{ p: 2, pb: 'calc(24px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Button
        variant="contained"
        size="large"
        startIcon={<PrintIcon />}
        onClick={() => openPrint()}
        sx={{ minHeight: 48, borderRadius: '12px', fontSize: designFontSize(16) }}
      >
        列印或存成 PDF
      </Button>
      <Typography sx={{ fontSize: designFontSize(13), color: 'text.secondary', textAlign: 'center' }}>
        可在列印畫面存成 PDF，留存報稅
      </Typography>
      <StatementSheet {...sheet} />
      <PrintLayer pageRule={STATEMENT_PAGE_RULE}>
        <StatementSheet {...sheet} />
      </PrintLayer>
    </Box>
  );
}
