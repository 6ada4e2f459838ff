/**
 * The same local time of day `days` calendar days later (earlier when negative). Unlike adding
 * 24-hour spans, a day that a daylight-saving change makes 23 or 25 hours long still counts as one.
 */
export function addLocalDays(date: Date, days: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(date.getDate() + days);
  return moved;
}
