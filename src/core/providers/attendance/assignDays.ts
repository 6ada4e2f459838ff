// The days chosen in the month of the shift-assignment dialog: day numbers of that month.

/** No day chosen yet: the day the dialog opened on is only marked, so that a first tap on it chooses it. */
export const NO_DAYS: ReadonlySet<number> = new Set();

/** The chosen days with `day` added, or taken away when it was chosen. */
export function toggleDay(days: ReadonlySet<number>, day: number): ReadonlySet<number> {
  const next = new Set(days);
  if (next.has(day)) next.delete(day);
  else next.add(day);
  return next;
}

/** Every day of a month of `count` days. */
export function everyDay(count: number): ReadonlySet<number> {
  return new Set(Array.from({ length: count }, (_, at) => at + 1));
}

/** The dialog confirms days to assign, or the default-shift switch alone. */
export function mayConfirmAssign(days: ReadonlySet<number>, switchOn: boolean): boolean {
  return days.size > 0 || switchOn;
}
