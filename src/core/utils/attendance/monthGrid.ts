/** A month of the scheduling calendar, Monday first. */
export interface MonthGrid {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly days: number;
  /** Empty cells before the 1st: 0 when it is a Monday, 6 when a Sunday. */
  readonly leadingBlanks: number;
}

export function monthGrid(year: number, month: number): MonthGrid {
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const weekday = new Date(Date.UTC(year, month - 1, 1)).getUTCDay();
  return { year, month, days, leadingBlanks: (weekday + 6) % 7 };
}

/** "yyyy-MM-dd" of a day of the month. */
export function monthDayKey(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}
