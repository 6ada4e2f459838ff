/** Whole calendar days, from `start`'s date to `end`'s date (local time). */
export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}
