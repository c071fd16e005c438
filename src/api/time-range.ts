import { formatLocalDateTime, formatServerDate, formatServerDateTime } from '../values/date-time';
import type { Condition } from './domain-helper';

const sameTime = (a: Date | undefined, b: Date | undefined) =>
  a === undefined ? b === undefined : a.getTime() === b?.getTime();

export interface TimeRangeFields {
  startDate?: Date;
  endDate?: Date;
  timeRangeType?: string;
}

export interface DomainConditionOptions {
  /**
   * Fields of the family that hold dates without a time (such as a lease's start date):
   * their bounds are written as the local calendar day, not as a UTC date-time.
   */
  dateOnlyFields?: Iterable<string>;
}

/** Start, end and the date field to filter on; a value, so equal ranges share a list. */
export class TimeRange {
  readonly startDate: Date | undefined;
  readonly endDate: Date | undefined;
  readonly timeRangeType: string | undefined;

  constructor(fields: TimeRangeFields = {}) {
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
      startDate: this.startDate ? this.startDate.toISOString() : null,
      endDate: this.endDate ? this.endDate.toISOString() : null,
      timeRangeType: this.timeRangeType ?? null,
    };
  }

  /** The start as the server takes a date-time: UTC "YYYY-MM-DD HH:MM:SS"; "" when absent. */
  get startDateString(): string {
    return this.startDate ? formatServerDateTime(this.startDate) : '';
  }

  /** The end as the server takes a date-time: UTC "YYYY-MM-DD HH:MM:SS"; "" when absent. */
  get endDateString(): string {
    return this.endDate ? formatServerDateTime(this.endDate) : '';
  }

  getDomainConditions(options: DomainConditionOptions = {}): Condition[] {
    const field = this.timeRangeType;
    if (field === undefined) return [];
    const dateOnly = [...(options.dateOnlyFields ?? [])].includes(field);
    const bound = (date: Date) => (dateOnly ? formatServerDate(date) : formatServerDateTime(date));
    const conditions: Condition[] = [];
    if (this.startDate) conditions.push([field, '>=', bound(this.startDate)]);
    if (this.endDate) conditions.push([field, '<=', bound(this.endDate)]);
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
  copyWith(fields: TimeRangeFields = {}): TimeRange {
    const startDate = fields.startDate ?? this.startDate;
    const endDate = fields.endDate ?? this.endDate;
    const timeRangeType = fields.timeRangeType ?? this.timeRangeType;
    return new TimeRange({
      ...(startDate && { startDate }),
      ...(endDate && { endDate }),
      ...(timeRangeType !== undefined && { timeRangeType }),
    });
  }

  /** The dates in local time, as text forms write date-times. */
  toString(): string {
    if (!this.isNotEmpty) return 'TimeRange(empty)';
    const text = (date: Date | undefined) => (date ? formatLocalDateTime(date) : 'null');
    return `TimeRange(timeRangeType: ${this.timeRangeType ?? 'null'}, startDate: ${text(this.startDate)}, endDate: ${text(this.endDate)})`;
  }
}
