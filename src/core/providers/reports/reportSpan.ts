/**
 * The stretch a report's own live query covers: from `start`, and up to `end` for a period that
 * is over. A period that runs until now has no `end`, so its query keeps delivering what is
 * written after it was opened and one query serves every rebuild of that period.
 */
export interface ReportSpan {
  readonly start: Date;
  readonly end?: Date;
}

/** Members of a span-keyed family are told apart by their bounds' times. */
export const spanKey = (span: ReportSpan): string =>
  `${span.start.getTime()}|${span.end?.getTime() ?? 'open'}`;

/** Whether a time lies in the span, both ends included. */
export const inSpan = (time: Date, span: ReportSpan): boolean =>
  time.getTime() >= span.start.getTime() && (span.end === undefined || time.getTime() <= span.end.getTime());
