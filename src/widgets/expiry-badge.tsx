import { StatusColor } from '../values/status-color';
import { RoundInfoBudge } from './round-info-budge';

const DAY_MS = 86_400_000;
/** A badge shows for ends fewer than this many whole days away. */
export const EXPIRY_WINDOW_DAYS = 31;

/** Whole days from now until `end`, truncated toward zero (36 hours ahead is 1, 12 hours either way 0). */
export function daysUntil(end: Date, now: Date = new Date()): number {
  return Math.trunc((end.getTime() - now.getTime()) / DAY_MS) || 0; // no "-0 days"
}

/** Whether an end date is close enough (or past) to warn about. */
export function isExpiring(end: Date | undefined, now: Date = new Date()): boolean {
  return end !== undefined && daysUntil(end, now) < EXPIRY_WINDOW_DAYS;
}

/** "已到期" in red once the end is less than a day away, "N 天後到期" in orange within a month; nothing otherwise. */
export function ExpiryBadge({ end, now }: { end: Date | undefined; now?: Date }) {
  if (!end || !isExpiring(end, now)) return null;
  const days = daysUntil(end, now);
  return days < 1 ? (
    <RoundInfoBudge text="已到期" icon="warning" color={StatusColor.red} />
  ) : (
    <RoundInfoBudge text={`${days} 天後到期`} icon="schedule" color={StatusColor.orange} />
  );
}
