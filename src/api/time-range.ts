import { formatLocalDateTime } from '../values/parse-mixin';
import type { Condition } from './domain-helper';

/** A local date-time in ISO form with milliseconds and no zone, e.g. 2024-03-01T00:00:00.000. */
export function localIsoString(date: Date): string {
  return formatLocalDateTime(date).replace(' ', 'T');
}

const sameTime = (a: Date | undefined, b: Date | undefined) =>
  a === undefined ? b === undefined : a.getTime() === b?.getTime();

/** Start, end and the date field to filter on; a value, so equal ranges share a list. */
export class TimeRange {
  readonly startDate: Date | undefined;
  readonly endDate: Date | undefined;
  readonly timeRangeType: string | undefined;

  constructor(fields: { startDate?: Date; endDate?: Date; timeRangeType?: string } = {}) {
    // copies, so a caller changing its Date cannot change the range
    this.startDate = fields.startDate ? new Date(fields.startDate.getTime()) : undefined;
    this.endDate = fields.endDate ? new Date(fields.endDate.getTime()) : undefined;
    this.timeRangeType = fields.timeRangeType;
    Object.freeze(this);
  }

  static readonly empty = new TimeRange();

  equals(other: unknown): boolean {
    return (
      other instanceof TimeRange &&
      other.timeRangeType === this.timeRangeType &&
      sameTime(other.startDate, this.startDate) &&
      sameTime(other.endDate, this.endDate)
    );
  }

  /** A plain value for query keys: equal ranges give equal keys. */
  key(): { startDate: string | null; endDate: string | null; timeRangeType: string | null } {
    return {
      startDate: this.startDate ? localIsoString(this.startDate) : null,
      endDate: this.endDate ? localIsoString(this.endDate) : null,
      timeRangeType: this.timeRangeType ?? null,
    };
  }

  get startDateString(): string {
    return this.startDate ? localIsoString(this.startDate) : '';
  }

  get endDateString(): string {
    return this.endDate ? localIsoString(this.endDate) : '';
  }

  getDomainConditions(): Condition[] {
    if (this.timeRangeType === undefined) return [];
    const conditions: Condition[] = [];
    if (this.startDate) conditions.push([this.timeRangeType, '>=', this.startDateString]);
    if (this.endDate) conditions.push([this.timeRangeType, '<=', this.endDateString]);
    return conditions;
  }

  isValidForTypes(types: Iterable<string>): boolean {
    if (this.timeRangeType === undefined || !this.startDate || !this.endDate) return false;
    for (const type of types) if (type === this.timeRangeType) return true;
    return false;
  }

  get isNotEmpty(): boolean {
    return this.startDate !== undefined || this.endDate !== undefined;
  }

  /** Each given value replaces its field; an absent one keeps it (use `TimeRange.empty` to clear). */
  copyWith(fields: { startDate?: Date; endDate?: Date; timeRangeType?: string } = {}): TimeRange {
    const startDate = fields.startDate ?? this.startDate;
    const endDate = fields.endDate ?? this.endDate;
    const timeRangeType = fields.timeRangeType ?? this.timeRangeType;
    return new TimeRange({
      ...(startDate && { startDate }),
      ...(endDate && { endDate }),
      ...(timeRangeType !== undefined && { timeRangeType }),
    });
  }

  toString(): string {
    if (!this.isNotEmpty) return 'TimeRange(empty)';
    return `TimeRange(timeRangeType: ${this.timeRangeType ?? 'null'}, startDate: ${this.startDate ? localIsoString(this.startDate).replace('T', ' ') : 'null'}, endDate: ${this.endDate ? localIsoString(this.endDate).replace('T', ' ') : 'null'})`;
  }
}
