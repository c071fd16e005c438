// The dashboard's first range, apart from the statements' code: the statement's address reads it
// too, and that comes with the router.

/** 1825 days: the dashboard opens on the last five years. */
const INITIAL_SPAN_MS = 157_680_000 * 1000;

/**
 * The last five years up to now. The end is the current minute, so that the range asked for
 * ahead and the one the dashboard then opens on are the same key.
 */
export function initialDashboardRange(now: Date = new Date()): { startDate: Date; endDate: Date } {
  const endDate = new Date(now);
  endDate.setSeconds(0, 0);
  return { startDate: new Date(endDate.getTime() - INITIAL_SPAN_MS), endDate };
}
