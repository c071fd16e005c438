import { describe, expect, it } from 'vitest';
import { timeAxisExtent, visibleWindow, zoomInAround } from './time-axis-zoom';

const YEAR = 365.25 * 86_400_000;
const DAY = 86_400_000;
const jan1 = (year: number) => new Date(year, 0, 1).getTime();

describe('time axis zoom window', () => {
  const years = [jan1(2024), jan1(2025), jan1(2026)];
  const extent = timeAxisExtent(years, YEAR);

  it('leaves half a period before the first column and after the last', () => {
    expect(extent.start).toBe(jan1(2024) - YEAR / 2);
    expect(extent.end).toBe(jan1(2026) + YEAR / 2);
  });

  it('leaves half the narrowest gap when columns stand further apart than a period', () => {
    // two statements a fortnight apart on a daily axis: the columns are about a fortnight wide
    const days = [new Date(2025, 3, 1).getTime(), new Date(2025, 3, 15).getTime()];
    expect(timeAxisExtent(days, DAY)).toEqual({ start: days[0]! - 7 * DAY, end: days[1]! + 7 * DAY });
  });

  // the axis' ends and the gaps halfway between two columns
  const cuts = [extent.start, (years[0]! + years[1]!) / 2, (years[1]! + years[2]!) / 2, extent.end] as const;
  const third = extent.start + (extent.end - extent.start) / 3;

  it.each([
    // the first half of three yearly columns ends inside 2025's column: it shows 2024 and 2025 whole
    ['widens an edge that cuts a column to the gap beyond it', { factor: 0.5, position: 0 }, [cuts[0], cuts[2]]],
    ['keeps an edge that falls in a gap', { factor: 2 / 3, position: 1 / 3 }, [third, cuts[3]]],
    ['shows the whole axis for a factor of 1', { factor: 1, position: 0 }, [cuts[0], cuts[3]]],
    ['shows the column it lies in when zoomed far in', { factor: 0.01, position: 0.5 }, [cuts[1], cuts[2]]],
  ])('%s', (_name, zoom, [start, end]) => {
    expect(visibleWindow(years, extent, zoom)).toEqual({ start, end });
  });

  it('zooms in twofold around a double tap, kept inside the axis', () => {
    expect(zoomInAround({ factor: 0.5, position: 0 }, 0.25)).toEqual({ factor: 0.25, position: 0.125 });
    expect(zoomInAround({ factor: 0.5, position: 0.5 }, 0.95)).toEqual({ factor: 0.25, position: 0.75 });
    expect(zoomInAround({ factor: 0.03, position: 0 }, 0)).toEqual({ factor: 0.02, position: 0 });
  });
});
