// Where the trend chart's zoom window lies on its time axis. The dashboard keeps the zoom as
// shares of the axis, so that it carries over when the columns change (another interval, kind
// of amount or fetch); these turn it into times that never cut a column in two.

/** The visible share of the time axis (`factor`, 0 to 1) and where it begins (`position`, 0 to 1). */
export interface TimeAxisZoom {
  factor: number;
  position: number;
}

/** A stretch of the time axis, in milliseconds. */
export interface TimeWindow {
  start: number;
  end: number;
}

const clamp = (n: number, low: number, high: number) => Math.min(high, Math.max(low, n));

function narrowestGap(times: readonly number[]): number | undefined {
  let gap = Infinity;
  for (let i = 1; i < times.length; i++) gap = Math.min(gap, times[i]! - times[i - 1]!);
  return Number.isFinite(gap) ? gap : undefined;
}

/**
 * The axis' reach: from the first column to the last, with room either side for half a period
 * or half the narrowest gap between columns, whichever is more (a column is at most as wide as
 * that gap, so it is never cut at the axis' ends).
 */
export function timeAxisExtent(times: readonly number[], unitMs: number): TimeWindow {
  const pad = Math.max(unitMs, narrowestGap(times) ?? 0) / 2;
  return { start: (times[0] ?? 0) - pad, end: (times[times.length - 1] ?? 0) + pad };
}

/**
 * The stretch the zoom shows. An edge that would run through a column moves out to the gap
 * beyond that column (or the axis' end), so a column at the edge shows whole rather than in part.
 */
export function visibleWindow(times: readonly number[], extent: TimeWindow, zoom: TimeAxisZoom): TimeWindow {
  const span = extent.end - extent.start;
  const position = clamp(zoom.position, 0, 1);
  let start = extent.start + span * position;
  let end = extent.start + span * clamp(position + zoom.factor, 0, 1);
  // A column takes at most four fifths of the narrowest gap (a fifth stays between two columns).
  const halfColumn = 0.4 * (narrowestGap(times) ?? span);
  const columnAt = (time: number) => times.findIndex((t) => Math.abs(time - t) < halfColumn);
  const first = columnAt(start);
  if (first >= 0) start = first === 0 ? extent.start : (times[first - 1]! + times[first]!) / 2;
  const last = columnAt(end);
  if (last >= 0) end = last === times.length - 1 ? extent.end : (times[last]! + times[last + 1]!) / 2;
  return { start, end };
}

/** The zoom after a double tap at `at` (a share of the axis): twice as close, centred there when it can be. */
export function zoomInAround(current: TimeAxisZoom, at: number): TimeAxisZoom {
  const factor = Math.max(current.factor / 2, 0.02);
  return { factor, position: clamp(clamp(at, 0, 1) - factor / 2, 0, 1 - factor) };
}
