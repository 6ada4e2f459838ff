import { describe, expect, it } from 'vitest';
import { PriceBookItem } from '../../core/models/PriceBookItem.ts';
import { PriceBookModel } from '../../core/models/PriceBookModel.ts';
import {
  buildPriceBook,
  confirmedTimes,
  DAY_CHIPS,
  dayChipSelected,
  draftOf,
  draftTimeSummary,
  groupSelection,
  mechanismText,
  NEW_DRAFT,
  pendingOf,
  pickerTimeOf,
  resetPending,
  roomsText,
  TIME_PRESETS,
  tapWeekday,
  timeText,
  timeWindowFault,
  toggled,
  WEEKDAYS,
  weekdayLabel,
  weekdaySelected,
} from './priceBookConditions.ts';

describe('weekday buttons', () => {
  it('labels Monday to Sunday T2 … T7, CN', () => {
    expect(WEEKDAYS.map(weekdayLabel)).toEqual(['T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'CN']);
  });

  it.each([
    [[], 7, [1, 2, 3, 4, 5, 6]],
    [[1, 2, 3, 4, 5, 6], 7, []],
    [[3], 3, []],
    [[5, 1], 3, [1, 3, 5]],
    [[1, 2, 3, 4, 5, 7], 6, []],
    [[2, 4], 2, [4]],
  ])('%j tapped on %d gives %j', (days, day, expected) => {
    expect(tapWeekday(days, day)).toEqual(expected);
  });

  it('from every day, T7 then CN leaves T2 - T6; both again fill the week', () => {
    const weekdays = tapWeekday(tapWeekday([], 6), 7);
    expect(weekdays).toEqual([1, 2, 3, 4, 5]);
    expect(DAY_CHIPS.filter((chip) => dayChipSelected(chip.days, weekdays)).map((c) => c.label)).toEqual([
      'T2 - T6',
    ]);
    const week = tapWeekday(tapWeekday(weekdays, 6), 7);
    expect(week).toEqual([]);
    expect(WEEKDAYS.every((day) => weekdaySelected(week, day))).toBe(true);
  });

  it.each([
    [[], ['Tất cả']],
    [[1, 2, 3, 4, 5, 6, 7], ['Tất cả']],
    [[6, 7], ['T7, CN']],
    [[7, 6], []],
    [[1, 2, 3, 4], []],
  ])('days %j light the chips %j', (days, labels) => {
    expect(DAY_CHIPS.filter((chip) => dayChipSelected(chip.days, days)).map((c) => c.label)).toEqual(labels);
  });
});

describe('time sheet working copy', () => {
  it('opens a new book with the window off and 14:00 - 17:00 ready', () => {
    const pending = pendingOf(NEW_DRAFT);
    expect(pending).toMatchObject({ useTimeWindow: false, startTime: '14:00', endTime: '17:00' });
    const afternoon = TIME_PRESETS.find((p) => p.start === pending.startTime && p.end === pending.endTime);
    expect(afternoon?.label).toBe('Chiều 14:00-17:00');
  });

  it.each([
    [{ startTime: '07:00' }, true, '07:00', '17:00'],
    [{ endTime: '22:00' }, true, '14:00', '22:00'],
    [{ startTime: '', endTime: '' }, false, '14:00', '17:00'],
  ])('%j opens with the window %s from %s to %s', (times, on, start, end) => {
    expect(pendingOf({ ...NEW_DRAFT, ...times })).toMatchObject({
      useTimeWindow: on,
      startTime: start,
      endTime: end,
    });
  });

  it('confirms no times while the window is off, even after picking some', () => {
    const pending = { ...pendingOf(NEW_DRAFT), startTime: '07:00', endTime: '11:00', useTimeWindow: false };
    expect(confirmedTimes(pending)).toMatchObject({ startTime: undefined, endTime: undefined });
  });

  it('resets dates, days and the window, keeping the times for later', () => {
    const day = new Date(2026, 0, 5);
    const pending = {
      ...pendingOf(NEW_DRAFT),
      startDate: day,
      endDate: day,
      daysOfWeek: [1],
      useTimeWindow: true,
    };
    expect(confirmedTimes(resetPending(pending))).toEqual({
      startDate: undefined,
      endDate: undefined,
      daysOfWeek: [],
      startTime: undefined,
      endTime: undefined,
    });
    expect(resetPending(pending).startTime).toBe('14:00');
  });

  it.each([
    ['09:05', 14, { hour: 9, minute: 5 }],
    ['abc', 17, { hour: 17, minute: 0 }],
    ['8', 14, { hour: 8, minute: 0 }],
    ['', 14, { hour: 14, minute: 0 }],
  ])('the picker opens "%s" at %j', (text, fallback, expected) => {
    expect(pickerTimeOf(text, fallback)).toEqual(expected);
  });

  it('writes picked times with two digits each', () => {
    expect(timeText(9, 5)).toBe('09:05');
  });

  it.each([
    ['22:00', '06:00', 'Giờ kết thúc phải sau giờ bắt đầu'],
    ['14:00', '13:59', 'Giờ kết thúc phải sau giờ bắt đầu'],
    ['14:00', '14:00', undefined],
    ['14:00', '17:00', undefined],
    [undefined, '06:00', undefined],
  ])('a window from %s to %s is refused with %s', (start, end, fault) => {
    expect(timeWindowFault(start, end)).toBe(fault);
  });
});

describe('summaries', () => {
  it.each([
    [{}, 'Mặc định (Luôn áp dụng)'],
    [{ daysOfWeek: [1, 2, 3, 4, 5], startTime: '14:00', endTime: '17:00' }, 'T2 - T6 • 14:00 - 17:00'],
    [{ startDate: new Date(2026, 0, 5), endDate: new Date(2026, 0, 5) }, '5/1 - 5/1'],
  ])('%j reads %s', (times, text) => {
    expect(draftTimeSummary({ ...NEW_DRAFT, ...times })).toBe(text);
  });

  it.each([
    [true, undefined, 'Chọn bảng giá thủ công khi bán'],
    [true, 'VIP', 'Chọn bảng giá thủ công khi bán'],
    [false, undefined, 'Áp dụng cho tất cả khách hàng'],
    [false, 'VIP,Sỉ', 'Áp dụng cho 2 nhóm khách hàng'],
  ])('manual %s with groups %s reads %s', (isManual, groups, text) => {
    expect(mechanismText(isManual, groups)).toBe(text);
  });

  it.each([
    [[], 'Tất cả khu vực'],
    [['r1', 'gone'], '2 khu vực đã chọn'],
  ])('rooms %j read %s', (ids, text) => {
    expect(roomsText(ids)).toBe(text);
  });
});

describe('group and room selections', () => {
  it.each([
    [undefined, []],
    ['VIP,,Sỉ', ['VIP', 'Sỉ']],
    [' VIP', [' VIP']],
  ])('stored %s is the selection %j', (stored, names) => {
    expect(groupSelection(stored)).toEqual(names);
  });

  it.each([
    [['a', 'b'], 'c', ['a', 'b', 'c']],
    [['a', 'b'], 'a', ['b']],
    [[], 'a', ['a']],
  ])('%j toggled by %s is %j', (list, value, expected) => {
    expect(toggled(list, value)).toEqual(expected);
  });

  it('moves a room unticked and ticked again to the end', () => {
    expect(toggled(toggled(['a', 'b'], 'a'), 'a')).toEqual(['b', 'a']);
  });
});

describe('buildPriceBook', () => {
  const items = [new PriceBookItem({ productId: 'p', unitName: 'Ly', customPrice: 1 })];

  it('writes nothing for a blank name', () => {
    expect(buildPriceBook({ ...NEW_DRAFT, name: '   ' }, undefined, 1)).toBeUndefined();
  });

  it('gives a new book the moment as its id and keeps it active and manual', () => {
    const book = buildPriceBook({ ...NEW_DRAFT, name: ' Khách sỉ ', items }, undefined, 1767225600000);
    expect(book?.toMap()).toMatchObject({
      id: '1767225600000',
      name: 'Khách sỉ',
      is_active: true,
      is_manual: true,
      table_group_ids: [],
      items: [{ product_id: 'p', unit_name: 'Ly', custom_price: 1 }],
    });
  });

  it('keeps a stored book id, groups and rooms through the editor', () => {
    const stored = new PriceBookModel({
      id: 'b1',
      name: 'Giờ vàng',
      isManual: false,
      customerGroupId: 'VIP,Sỉ',
      tableGroupIds: ['r1'],
      items,
    });
    const draft = draftOf(stored);
    expect(buildPriceBook(draft, stored.id, 5)?.toMap()).toEqual(stored.toMap());
    expect(draft.tableGroupIds).not.toBe(stored.tableGroupIds);
  });
});
