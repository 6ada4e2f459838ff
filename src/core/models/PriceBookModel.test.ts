import { describe, expect, it } from 'vitest';
import { PriceBookItem } from './PriceBookItem.ts';
import { type PriceBookFields, PriceBookModel } from './PriceBookModel.ts';

const book = (fields: Partial<PriceBookFields> = {}) =>
  new PriceBookModel({ id: 'pb1', name: 'Giờ vàng', ...fields });
// 2024-03-06 is a Wednesday.
const at = (month: number, day: number, hour = 12, minute = 0, second = 0) =>
  new Date(2024, month - 1, day, hour, minute, second);

describe('PriceBookModel', () => {
  it('builds with the defaults and is in force at every moment', () => {
    const plain = new PriceBookModel();
    expect(plain).toMatchObject({
      isActive: true,
      isManual: false,
      daysOfWeek: [],
      tableGroupIds: [],
      items: [],
    });
    expect(plain.isTimeValid(at(1, 1, 0, 0), null)).toBe(true);
    expect(plain.isTimeValid(at(12, 31, 23, 59, 59), null)).toBe(true);
    expect(plain.getTimeSummary()).toBe('Mặc định (Luôn áp dụng)');
  });

  it('round-trips its 12 keys with the items', () => {
    const original = book({
      isManual: true,
      startDate: at(3, 5, 0, 0),
      endDate: at(4, 20, 0, 0),
      daysOfWeek: [1, 3],
      startTime: '08:00',
      endTime: '17:00',
      customerGroupId: 'VIP,Sỉ',
      tableGroupIds: ['r1', 'r2'],
      items: [
        new PriceBookItem({ productId: 'p1', unitName: 'Hộp', customPrice: 20000 }),
        new PriceBookItem({ productId: 'p2', customPrice: -1 }),
      ],
    });
    const map = original.toMap();
    expect(Object.keys(map)).toHaveLength(12);
    expect(map.items).toEqual([
      { product_id: 'p1', unit_name: 'Hộp', custom_price: 20000 },
      { product_id: 'p2', unit_name: null, custom_price: -1 },
    ]);
    expect(PriceBookModel.fromMap(map)).toEqual(original);
  });

  it.each([
    [{ table_group_id: 'r9' }, ['r9']],
    [{ table_group_ids: ['r1'], table_group_id: 'r9' }, ['r1']],
    [{ table_group_ids: null, table_group_id: 'r9' }, ['r9']],
    [{}, []],
  ])('reads the rooms of %j as %j', (map, rooms) => {
    const read = PriceBookModel.fromMap(map);
    expect(read.tableGroupIds).toEqual(rooms);
    expect(read.toMap()).not.toHaveProperty('table_group_id');
  });

  it.each([
    ['days_of_week', [1, 'T3']],
    ['days_of_week', [1.5]],
    ['table_group_ids', ['r1', 2]],
    ['items', ['p1']],
    ['start_date', '05/03/2024'],
    ['is_manual', 'false'],
  ])('fails on %s = %j', (key, value) => {
    expect(() => PriceBookModel.fromMap({ [key]: value })).toThrow(TypeError);
  });

  it('copies with a new active flag only', () => {
    const off = book({ daysOfWeek: [6, 7] }).copyWith({ isActive: false });
    expect(off).toMatchObject({ isActive: false, daysOfWeek: [6, 7], name: 'Giờ vàng' });
  });

  describe('isTimeValid', () => {
    it.each([
      ['end date: last second of the day', { endDate: at(3, 10, 9, 0) }, at(3, 10, 23, 59, 59), true],
      ['end date: next midnight', { endDate: at(3, 10, 9, 0) }, at(3, 11, 0, 0), false],
      ['start date: day before', { startDate: at(3, 1, 15, 0) }, at(2, 28, 23, 59), false],
      ['start date: its midnight', { startDate: at(3, 1, 15, 0) }, at(3, 1, 0, 0), true],
      [
        'weekdays 08-17: Wednesday 08:00',
        { daysOfWeek: [1, 2, 3, 4, 5], startTime: '08:00', endTime: '17:00' },
        at(3, 6, 8, 0),
        true,
      ],
      [
        'weekdays 08-17: Wednesday 17:00',
        { daysOfWeek: [1, 2, 3, 4, 5], startTime: '08:00', endTime: '17:00' },
        at(3, 6, 17, 0, 59),
        true,
      ],
      [
        'weekdays 08-17: Wednesday 17:01',
        { daysOfWeek: [1, 2, 3, 4, 5], startTime: '08:00', endTime: '17:00' },
        at(3, 6, 17, 1),
        false,
      ],
      [
        'weekdays 08-17: Wednesday 07:59',
        { daysOfWeek: [1, 2, 3, 4, 5], startTime: '08:00', endTime: '17:00' },
        at(3, 6, 7, 59),
        false,
      ],
      [
        'weekdays 08-17: Saturday',
        { daysOfWeek: [1, 2, 3, 4, 5], startTime: '08:00', endTime: '17:00' },
        at(3, 9, 10, 0),
        false,
      ],
      ['Sunday is 7', { daysOfWeek: [7] }, at(3, 10, 10, 0), true],
      ['all seven days: no day test', { daysOfWeek: [1, 2, 3, 4, 5, 6, 7] }, at(3, 9), true],
      ['across midnight: late', { startTime: '22:00', endTime: '02:00' }, at(3, 6, 23, 0), false],
      ['across midnight: early', { startTime: '22:00', endTime: '02:00' }, at(3, 6, 1, 0), false],
      ['only an end time: midnight', { endTime: '11:00' }, at(3, 6, 0, 0), true],
      ['only an end time: 11:00', { endTime: '11:00' }, at(3, 6, 11, 0), true],
      ['only an end time: 11:01', { endTime: '11:01' }, at(3, 6, 11, 2), false],
      ['end hour that does not parse counts 23', { endTime: 'xx:30' }, at(3, 6, 23, 30), true],
      ['end minute that does not parse counts 59', { endTime: '10:xx' }, at(3, 6, 10, 59), true],
      ['start part that does not parse counts 0', { startTime: '08:xx' }, at(3, 6, 8, 0), true],
      ['start time of another shape is ignored', { startTime: '0800' }, at(3, 6, 1, 0), true],
      ['end time of another shape is ignored', { endTime: '10:00:00' }, at(3, 6, 23, 0), true],
    ] as const)('%s', (_, fields, moment, expected) => {
      expect(book(fields).isTimeValid(moment, null)).toBe(expected);
    });

    // A Ho Chi Minh shop (UTC+7) judged from a device whose clock may run in any zone: the
    // moments are instants, the windows are the shop's wall dates and hours.
    const shop = (iso: string) => new Date(`${iso}+07:00`);
    it.each([
      ['start date: its midnight', { startDate: at(3, 7, 15, 0) }, shop('2024-03-07T00:30:00'), true],
      ['start date: the hour before', { startDate: at(3, 7, 15, 0) }, shop('2024-03-06T23:30:00'), false],
      ['end date: its last minute', { endDate: at(3, 6, 9, 0) }, shop('2024-03-06T23:59:00'), true],
      ['end date: the next midnight', { endDate: at(3, 6, 9, 0) }, shop('2024-03-07T00:10:00'), false],
      ['weekday: Thursday just after midnight', { daysOfWeek: [4] }, shop('2024-03-07T00:30:00'), true],
      ['weekday: Wednesday late', { daysOfWeek: [4] }, shop('2024-03-06T23:30:00'), false],
      ['hours 08-17: 08:00', { startTime: '08:00', endTime: '17:00' }, shop('2024-03-06T08:00:00'), true],
      ['hours 08-17: 07:59', { startTime: '08:00', endTime: '17:00' }, shop('2024-03-06T07:59:00'), false],
      ['hours 08-17: 17:01', { startTime: '08:00', endTime: '17:00' }, shop('2024-03-06T17:01:00'), false],
    ] as const)('in the shop zone, %s', (_, fields, moment, expected) => {
      expect(book(fields).isTimeValid(moment, 'Asia/Ho_Chi_Minh')).toBe(expected);
    });
  });

  describe('getTimeSummary', () => {
    it.each([
      [{ daysOfWeek: [5, 4, 3, 2, 1], startTime: '08:00', endTime: '17:00' }, 'T2 - T6 • 08:00 - 17:00'],
      [{ daysOfWeek: [7, 6] }, 'Cuối tuần (T7, CN)'],
      [{ daysOfWeek: [7, 1] }, 'T2, CN'],
      [{ daysOfWeek: [1, 2, 3, 4, 5, 6, 7] }, 'Mặc định (Luôn áp dụng)'],
      [{ endTime: '11:00' }, '00:00 - 11:00'],
      [{ startTime: '18:00', endTime: '' }, '18:00 - 23:59'],
      [{ startDate: at(3, 5), endDate: at(4, 20) }, '5/3 - 20/4'],
      [{ startDate: at(3, 5) }, 'Từ 5/3'],
      [{ endDate: at(12, 25) }, 'Đến 25/12'],
      [{ startDate: at(3, 5), daysOfWeek: [2, 6], startTime: '10:00' }, 'Từ 5/3 • T3, T7 • 10:00 - 23:59'],
    ] as const)('%j reads %j', (fields, summary) => {
      expect(book(fields).getTimeSummary()).toBe(summary);
    });
  });
});
