/*
 * Checks how a slot's name is split into two times, where the time picker opens for a text, and
 * how a picked time is written back into the name.
 */
import { describe, expect, it } from 'vitest';
import { UnitConversion } from '../../../core/models/UnitConversion.ts';
import { pickerStart, slotTimes, timeText, withPickedTime } from './serviceSlots.ts';

describe('service time slots', () => {
  it.each([
    ['08:00 - 22:00', '08:00', '22:00'],
    ['08:00 - ', '08:00', ''],
    [' - 22:00', '', '22:00'],
    ['23:00 - 02:00', '23:00', '02:00'],
    ['08:00 - 12:00 - 14:00', '08:00', '12:00'],
    ['Thùng', '', ''],
    ['', '', ''],
  ])('shows %j as start %j and end %j', (name, start, end) => {
    // With three times, what follows the first separator is '12:00 - 14:00', and its first part is
    // the end.
    expect(slotTimes(name)).toEqual({ start, end });
  });

  it.each([
    ['7:5', true, 7, 5],
    ['', true, 10, 0],
    ['', false, 22, 0],
    ['ab:cd', false, 22, 0],
    [' 9 : 30 ', true, 9, 30],
  ])('opens the picker for %j (start %s) at %i:%i', (text, isStart, hour, minute) => {
    // 'ab:cd' has a colon but no digits, so it falls back to the default of its side, 22:00 for an
    // end.
    expect(pickerStart(text, isStart)).toEqual({ hour, minute });
  });

  it('writes a picked time in two-digit form, keeping the other side and the price', () => {
    const unit = new UnitConversion({ unitName: 'Thùng', conversionRate: 24, price: 60000 });
    const started = withPickedTime(unit, timeText(7, 5), true, '22:00');
    // The old name and the rate of 24 are both replaced; the price is what carries over.
    expect(started.toMap()).toEqual({ unit_name: '07:05 - 22:00', conversion_rate: 1, price: 60000 });
    expect(withPickedTime(started, timeText(8, 0), true, '').unitName).toBe('08:00 - ');
    expect(withPickedTime(started, timeText(2, 0), false, '23:00').unitName).toBe('23:00 - 02:00');
  });
});
