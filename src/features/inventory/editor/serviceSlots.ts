// Special-hour slots of a service, stored as extra units named "HH:mm - HH:mm" with rate 1 and a
// price per hour. Either side may be empty; nothing checks that the end follows the start.
import { UnitConversion } from '../../../core/models/UnitConversion.ts';

export const SLOT_SEPARATOR = ' - ';

/** The two times a slot shows: the text before its first " - " and after it (up to any next one). */
export function slotTimes(unitName: string): { readonly start: string; readonly end: string } {
  const at = unitName.indexOf(SLOT_SEPARATOR);
  if (at < 0) return { start: '', end: '' };
  const end = unitName.slice(at + SLOT_SEPARATOR.length).split(SLOT_SEPARATOR)[0];
  return { start: unitName.slice(0, at), end };
}

/** "07:05": the hour and the minute, two digits each. */
export function timeText(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** Where the time picker opens: the input's own time when it reads as one, else 10:00 or 22:00. */
export function pickerStart(
  text: string,
  isStart: boolean,
): { readonly hour: number; readonly minute: number } {
  const parts = text.split(':');
  if (text.includes(':') && parts.length >= 2) {
    const [hour, minute] = [parts[0].trim(), parts[1].trim()];
    if (/^[+-]?\d+$/.test(hour) && /^[+-]?\d+$/.test(minute))
      return { hour: Number(hour), minute: Number(minute) };
  }
  return isStart ? { hour: 10, minute: 0 } : { hour: 22, minute: 0 };
}

/** The slot after a time was picked for one of its sides; its price stays. */
export function withPickedTime(
  slot: UnitConversion,
  picked: string,
  isStart: boolean,
  other: string,
): UnitConversion {
  const [start, end] = isStart ? [picked, other] : [other, picked];
  return new UnitConversion({
    unitName: `${start}${SLOT_SEPARATOR}${end}`,
    conversionRate: 1,
    price: slot.price,
  });
}
