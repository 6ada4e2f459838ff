/*
 * Pins the rules behind the tables map with fixed data: which tables and bookings are listed, what
 * a tile reads, who may do what, which price book applies and how code links and files are named.
 * Small builders fill in the required model fields, so each case spells out only what it tests.
 * Most dates are wall times around one fixed Wednesday afternoon; the shop-zone cases use instants
 * with an explicit offset instead, so that their results do not depend on the zone of the machine
 * running them.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../../core/models/AppUser.ts';
import { BookingModel, type BookingStatus } from '../../../core/models/BookingModel.ts';
import { CartItem } from '../../../core/models/CartItem.ts';
import { CustomerModel } from '../../../core/models/CustomerModel.ts';
import { PriceBookModel } from '../../../core/models/PriceBookModel.ts';
import { Product } from '../../../core/models/Product.ts';
import { RoomModel } from '../../../core/models/RoomModel.ts';
import { StaffPermissions } from '../../../core/models/StaffPermissions.ts';
import { TableModel } from '../../../core/models/TableModel.ts';
import type { TableStatus } from '../../../core/models/TableStatus.ts';
import { bookingTabs, isDateInFilter, todaysBookings } from './bookingFilters.ts';
import { displayedCodeFileName, safeFileName, selfOrderLink, tableCodeFileNames } from './selfOrderLinks.ts';
import { subBillRows } from './subBillRows.ts';
import { tablePriceBookChoice } from './tablePriceBookChoice.ts';
import { hasManagementRight, mayCreateSubBill, mayForceOpen } from './tableRights.ts';
import { gridColumns, roomChips, tablesShown } from './tablesShown.ts';
import { durationText, referenceTime, tableTileView } from './tableTileView.ts';

const NOW = new Date(2025, 2, 12, 15, 0); // a Wednesday
/**
 * Every product costs 10000 unless told otherwise, which the expected totals further down rely on.
 */
const product = (id: string, price = 10000) =>
  new Product({ id, categoryId: '', name: id, price, costPrice: 0, stock: 0, unit: 'Ly' });
const line = (fields: Partial<ConstructorParameters<typeof CartItem>[0]> = {}) =>
  new CartItem({ product: product('tea'), ...fields });
/**
 * The default room "r1" matters to the room rows and to the price book limited to that room; the
 * name is the id in capitals unless a case gives one.
 */
const table = (id: string, fields: Partial<ConstructorParameters<typeof TableModel>[0]> = {}) =>
  new TableModel({ id, name: id.toUpperCase(), roomId: 'r1', ...fields });
const booking = (date: Date, status: BookingStatus = 'pending', name = 'Lan') =>
  new BookingModel({ customerName: name, customerPhone: '09', bookingDate: date, createdAt: NOW, status });
/**
 * With no role, owner or permissions given, this stands for the shop's owner in the rights cases.
 */
const user = (fields: Partial<ConstructorParameters<typeof AppUser>[0]> = {}) =>
  new AppUser({ uid: 'u1', createdAt: NOW, ...fields });

describe('tables shown', () => {
  // The delivery table "d1" sits third here but is expected first in the results, so the order is
  // tested too. Table "x" has an empty room id and is the one expected when the room is undefined;
  // it sets no status, yet is expected among the empty tables.
  const tables = [
    table('a', { status: 'empty' }),
    table('b', { status: 'occupied', roomId: 'r2' }),
    table('d1', { name: 'GIAO HÀNG', status: 'occupied' }),
    table('c', { status: 'reserved' }),
    table('x', { roomId: '' }),
  ];
  const ids = (shown: TableModel[]) => shown.map((t) => t.id);

  // A count of bookings above 0 is expected to put the booking tile in front for "all" and for the
  // undefined room, even under the "empty" status, but not inside a named room such as "r1". An
  // unknown room gives an empty list rather than falling back to all tables.
  it.each([
    ['all', 'all', 0, ['d1', 'a', 'b', 'c', 'x']],
    ['all', 'empty', 0, ['a', 'x']],
    ['all', 'occupied', 0, ['d1', 'b']],
    ['r2', 'all', 0, ['b']],
    [undefined, 'all', 0, ['x']],
    ['all', 'empty', 1, ['virtual_booking', 'a', 'x']],
    [undefined, 'all', 2, ['virtual_booking', 'x']],
    ['r1', 'all', 2, ['d1', 'a', 'c']],
    ['gone', 'all', 0, []],
  ] as const)('room %s, status %s, %i bookings today', (room, status, bookings, expected) => {
    expect(ids(tablesShown(tables, room, status, bookings))).toEqual(expected);
  });

  // Of the five, 09:00 and 00:00 on the 12th count. The 23:59 and 20:00 ones fall out by status,
  // and midnight of the 13th by date, which leaves 2.
  it('counts only pending bookings of today', () => {
    const today = [
      booking(new Date(2025, 2, 12, 9)),
      booking(new Date(2025, 2, 12, 23, 59), 'checkedIn'),
      booking(new Date(2025, 2, 12, 20), 'cancelled'),
      booking(new Date(2025, 2, 13, 0, 0)),
      booking(new Date(2025, 2, 12, 0, 0)),
    ];
    expect(todaysBookings(today, NOW, null)).toHaveLength(2);
  });

  // A Ho Chi Minh shop (UTC+7) seen from a device whose clock may run in any zone: stored
  // booking dates are the shop's wall times, the moment is an instant.
  const shopWall = (day: number, hour: number, minute = 0) => new Date(2025, 2, day, hour, minute);
  // This is 17:30 UTC on the 12th, so a device running on UTC still reads yesterday's date while
  // the shop is already on the 13th.
  const SHOP_AFTER_MIDNIGHT = new Date('2025-03-13T00:30:00+07:00');
  // This is 16:30 UTC, so a device at UTC+9 already reads 01:30 on the 13th while the shop is
  // still on the 12th.
  const SHOP_LATE_EVENING = new Date('2025-03-12T23:30:00+07:00');
  // The week and month rows sit half an hour past the shop's midnight as well. At 00:30 on Monday
  // the 10th the week runs from the 10th to the 16th, so the 16th is listed and the 9th is not,
  // although it is still Sunday the 9th in UTC.
  it.each([
    [
      'a booking of the shop today, just after its midnight',
      SHOP_AFTER_MIDNIGHT,
      shopWall(13, 19),
      'today',
      true,
    ],
    [
      'a booking of the shop yesterday, just after its midnight',
      SHOP_AFTER_MIDNIGHT,
      shopWall(12, 19),
      'today',
      false,
    ],
    ['a booking of the shop today, late evening', SHOP_LATE_EVENING, shopWall(12, 8), 'today', true],
    ['a booking of the shop tomorrow, late evening', SHOP_LATE_EVENING, shopWall(13, 8), 'today', false],
    [
      'the shop week starting on Monday the 10th',
      new Date('2025-03-10T00:30:00+07:00'),
      shopWall(16, 20),
      'week',
      true,
    ],
    [
      'the shop week ending on Sunday the 9th',
      new Date('2025-03-10T00:30:00+07:00'),
      shopWall(9, 20),
      'week',
      false,
    ],
    ['the shop month of April', new Date('2025-04-01T00:30:00+07:00'), new Date(2025, 3, 20), 'month', true],
    [
      'the shop month of March, gone',
      new Date('2025-04-01T00:30:00+07:00'),
      shopWall(31, 20),
      'month',
      false,
    ],
  ] as const)('in the shop zone, %s', (_, at, date, filter, listed) => {
    const bookings = [booking(date)];
    expect(bookingTabs(bookings, filter, undefined, at, 'Asia/Ho_Chi_Minh').pending).toHaveLength(
      listed ? 1 : 0,
    );
    // todaysBookings takes no filter, so only the "today" rows can be held against it; there both
    // functions must agree.
    if (filter === 'today')
      expect(todaysBookings(bookings, at, 'Asia/Ho_Chi_Minh')).toHaveLength(listed ? 1 : 0);
  });

  it('leaves out a room named "TẤT CẢ" in any case', () => {
    // The name is in mixed case on purpose: a plain comparison with the capitals would let this
    // room through.
    const rooms = [new RoomModel({ id: 'r1', name: 'Tất cả' }), new RoomModel({ id: 'r2', name: 'TẦNG 2' })];
    expect(roomChips(rooms).map((room) => room.id)).toEqual(['r2']);
  });

  it.each([
    [300, 3],
    [449, 3],
    [600, 4],
    [1280, 8],
    [2000, 10],
  ])('%i px wide gives %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });
});

describe('table tile', () => {
  // Minutes are rounded down, so 45 s is 0 minutes and shows only because nothing else does. 1445
  // minutes give 1 day, 0 hours and 5 minutes, and the zero hours are skipped: "1d 5'". A start in
  // the future reads "0'" instead of a negative time.
  it.each([
    [45_000, "0'"],
    [2 * 3600_000, '2h'],
    [(24 * 60 + 5) * 60_000, "1d 5'"],
    [(26 * 60 + 30) * 60_000, "1d 2h 30'"],
    [-5000, "0'"],
  ])('%i ms ago reads %s', (elapsed, text) => {
    expect(durationText(new Date(NOW.getTime() - elapsed), NOW)).toBe(text);
  });

  // The session id counts only when no line has a check-in, and needs at least three parts:
  // "SESS_123" ends in digits but has two, so it gives nothing. A table without lines gives
  // nothing before its session id is even looked at.
  it.each([
    [
      'the earliest check-in',
      [line({ checkInTime: new Date(2025, 2, 12, 14) }), line({ checkInTime: new Date(2025, 2, 12, 13) })],
      undefined,
      new Date(2025, 2, 12, 13),
    ],
    [
      'the session time without check-ins',
      [line()],
      `SESS_t1_${new Date(2025, 2, 12, 12).getTime()}`,
      new Date(2025, 2, 12, 12),
    ],
    ['nothing from a short session id', [line()], 'SESS_123', undefined],
    ['nothing without lines', [], `SESS_t1_${NOW.getTime()}`, undefined],
  ])('takes %s', (_name, lines, session, expected) => {
    expect(referenceTime(table('t1', { currentOrders: lines, currentSessionId: session }), null)).toEqual(
      expected,
    );
  });

  const context = { uid: 'me', deviceId: 'dev1', now: NOW, timeZone: null };
  const lockedAt = (seconds: number) => new Date(NOW.getTime() - seconds * 1000);

  // The two rows pin the edge of the lease: at 90 s it still holds, one second later it has
  // lapsed.
  it.each([
    [90, true],
    [91, false],
  ])('a lease held elsewhere for %i s marks the tile locked: %s', (seconds, locked) => {
    const held = table('t1', {
      editingUid: 'other',
      editingDeviceId: 'dev2',
      editingLockedAt: lockedAt(seconds),
    });
    expect(tableTileView(held, context).lockedByOther).toBe(locked);
  });

  // The first row is also the delivery table, which shows that a printed provisional bill wins
  // over the delivery colour. In the last row only the accent changes: a foreign lease leaves the
  // theme colour as it was.
  it.each([
    ['a provisional bill', { isProvisionalPrinted: true, name: 'GIAO HÀNG' }, '#FF0055', '#FF0055'],
    ['the delivery table', { name: 'GIAO HÀNG' }, '#00E676', '#00E676'],
    ['a plain table', {}, '#6200EE', '#6200EE'],
    ['a table held elsewhere', { editingUid: 'other', editingLockedAt: lockedAt(5) }, '#6200EE', '#FF6600'],
  ])('colours %s', (_name, fields, theme, accent) => {
    const view = tableTileView(table('t1', fields), context);
    expect([view.themeColor, view.accentColor]).toEqual([theme, accent]);
  });

  // Three teas at 10000 over both sub-bills make 30.000. Only the first line has a check-in,
  // 14:15, which is 45 minutes before 15:00. The space before "đ" is a non-breaking one, so an
  // ordinary space in the expected text would fail.
  it('shows the guest, the time and the running total of all sub-bills', () => {
    const view = tableTileView(
      table('t1', {
        status: 'occupied',
        customerName: 'Anh Minh',
        currentOrders: [
          line({ quantity: 2, subBillIndex: 1, checkInTime: new Date(2025, 2, 12, 14, 15) }),
          line({ quantity: 1, subBillIndex: 3 }),
        ],
      }),
      context,
    );
    expect(view).toMatchObject({
      headline: 'ANH MINH',
      checkInText: '14:15 12/03',
      durationText: "45'",
      totalText: '30.000\u00a0đ',
      subBills: [1, 3],
      highlighted: true,
    });
  });

  describe("on a device whose zone is not the shop's", () => {
    const zone = 'Asia/Ho_Chi_Minh';
    // 15:00 on 12 March 2025 in the shop, whatever zone this process runs in.
    const shopContext = { ...context, now: new Date('2025-03-12T08:00:00Z'), timeZone: zone };

    // The two sources are read differently. A check-in is already the shop's wall time and is used
    // as it stands, while the session id holds an instant, 07:15 UTC, that must be moved to 14:15.
    // Converting both, or neither, would break one of the rows wherever the device's zone differs
    // from the shop's.
    it.each([
      ['a check-in, stored in the shop time', { checkInTime: new Date(2025, 2, 12, 14, 15) }, undefined],
      ['the session time, a moment', {}, `SESS_t1_${new Date('2025-03-12T07:15:00Z').getTime()}`],
    ])('shows %s as the shop reads it, with the time since', (_name, fields, session) => {
      const view = tableTileView(
        table('t1', { status: 'occupied', currentOrders: [line(fields)], currentSessionId: session }),
        shopContext,
      );
      expect([view.checkInText, view.durationText]).toEqual(['14:15 12/03', "45'"]);
    });
  });

  // The table is occupied here, so the holder's name must take the place of the guest's in the
  // headline.
  it('names the holder of a foreign lease, else "ĐANG THAO TÁC"', () => {
    const held = (name?: string) =>
      tableTileView(
        table('t1', {
          status: 'occupied',
          editingUid: 'x',
          editingUserName: name,
          editingLockedAt: lockedAt(1),
        }),
        context,
      ).headline;
    expect([held('Thu Ngân'), held(undefined)]).toEqual(['THU NGÂN', 'ĐANG THAO TÁC']);
  });
});

describe('sub-bill chooser rows', () => {
  // Sub-bill 3 comes first and is split over two lines: 1.5 + 1 gives "2,5" and 25000. The rows
  // must still come out in ascending order.
  it('lists the distinct sub-bills with their quantities and totals, and the next number', () => {
    const { rows, next } = subBillRows(
      [
        line({ quantity: 1.5, subBillIndex: 3 }),
        line({ quantity: 1, subBillIndex: 1 }),
        line({ quantity: 1, subBillIndex: 3 }),
      ],
      NOW,
    );
    expect(rows).toEqual([
      { index: 1, quantityText: '1', total: 10000 },
      { index: 3, quantityText: '2,5', total: 25000 },
    ]);
    // The next number follows the highest one in use, 3 + 1; the gap at 2 is not filled.
    expect(next).toBe(4);
  });
});

describe('rights on the map', () => {
  // Undefined flags leave the profile without a permissions object, which is a different case from
  // an empty set of flags.
  const staff = (role: string, flags: Record<string, boolean> | undefined, ownerId?: string) =>
    user({ role, ownerId, permissions: flags ? new StaffPermissions(flags) : undefined });

  // Forcing is settled by the owner link and the role, not by the flags: the cashier with every
  // right is refused at the owner link. The one in capitals has no such link and is refused
  // because the role is lower-cased before the lookup.
  it.each([
    ['an owner', user(), true, true, true],
    [
      'a manager without an owner link',
      staff('manager', { canSettings: true, canCreateSubBill: true }),
      true,
      true,
      true,
    ],
    ['a manager with an owner link', staff('manager', {}, 'o1'), false, false, false],
    [
      'a cashier with every right',
      staff('cashier', { canSettings: true, canCreateSubBill: true }, 'o1'),
      true,
      false,
      true,
    ],
    ['a cashier without permissions', staff('cashier', undefined, 'o1'), false, false, false],
    ['a cashier typed in capitals', staff('CASHIER', {}), true, false, true],
    ['nobody loaded', undefined, false, false, false],
  ])('%s: manage %s, force %s, new sub-bill %s', (_name, profile, manage, force, subBill) => {
    expect([hasManagementRight(profile), mayForceOpen(profile), mayCreateSubBill(profile)]).toEqual([
      manage,
      force,
      subBill,
    ]);
  });
});

describe('booking sheet filters', () => {
  // NOW is a Wednesday, so its week runs from the 10th at 00:00:00 to the 16th at 23:59:59. The
  // filter widens this by one second at each end but leaves both ends out, so the 9th at 23:59:59
  // and the 17th at 00:00:00 lie exactly on the excluded edges.
  it.each([
    ['week', new Date(2025, 2, 10, 0, 0, 0), true],
    ['week', new Date(2025, 2, 16, 23, 59, 59), true],
    ['week', new Date(2025, 2, 17, 0, 0, 0), false],
    ['week', new Date(2025, 2, 9, 23, 59, 59), false],
    ['month', new Date(2025, 2, 31, 22), true],
    ['month', new Date(2025, 3, 1), false],
    ['today', new Date(2025, 2, 12, 23, 59), true],
    ['today', new Date(2025, 2, 13, 0, 0), false],
  ] as const)('%s holds %s: %s', (filter, date, expected) => {
    expect(isDateInFilter(date, filter, undefined, NOW)).toBe(expected);
  });

  it('holds a one-day custom range from 00:00 to 23:59:59', () => {
    // The start is later in the day than the end on purpose: the times are dropped and the range
    // still covers the whole 20th.
    const range = { start: new Date(2025, 2, 20, 15), end: new Date(2025, 2, 20, 9) };
    expect(
      [new Date(2025, 2, 20, 0, 0), new Date(2025, 2, 20, 23, 59, 59), new Date(2025, 2, 21, 0, 0, 1)].map(
        (d) => isDateInFilter(d, 'custom', range, NOW),
      ),
    ).toEqual([true, true, false]);
    // Without a chosen range the custom filter lets nothing through, not even the present moment.
    expect(isDateInFilter(NOW, 'custom', undefined, NOW)).toBe(false);
  });

  it('splits pending (earliest first) from history (latest first)', () => {
    const tabs = bookingTabs(
      [
        booking(new Date(2025, 2, 12, 9), 'pending', 'A'),
        booking(new Date(2025, 2, 12, 9), 'cancelled', 'B'),
        booking(new Date(2025, 2, 12, 18), 'pending', 'C'),
        booking(new Date(2025, 2, 12, 18), 'checkedIn', 'D'),
      ],
      'today',
      undefined,
      NOW,
      null,
    );
    // Pending bookings are not sorted, only kept in the order given, so earliest first holds only
    // when the list arrives that way.
    expect(tabs.pending.map((b) => b.customerName)).toEqual(['A', 'C']);
    // History is sorted by the function itself: B stands before D in the input and must come out
    // after it.
    expect(tabs.history.map((b) => b.customerName)).toEqual(['D', 'B']);
  });
});

describe('price book on opening a table', () => {
  // By default a book is active, automatic and without limits, so it matches every table and
  // customer until a case narrows it.
  const book = (id: string, fields: Partial<ConstructorParameters<typeof PriceBookModel>[0]> = {}) =>
    new PriceBookModel({ id, name: id, isActive: true, isManual: false, ...fields });
  const customer = new CustomerModel({
    id: 'c1',
    name: 'Lan',
    phone: '',
    address: '',
    createdAt: NOW,
    customerGroup: 'vip',
  });
  const choose = (books: PriceBookModel[], appliedId?: string, status: TableStatus = 'occupied') =>
    tablePriceBookChoice({
      books,
      appliedId,
      table: table('t1', { status }),
      customer,
      now: NOW,
      timeZone: null,
    });

  // The later match wins because each match replaces the one before. "x, vip" splits into "x" and
  // " vip", which is not "vip", so nothing matches and the applied automatic book is cleared. With
  // no match and nothing applied the answer is "keep", since there is nothing to clear.
  it.each([
    [
      'the later of two matching books',
      [book('a'), book('b', { tableGroupIds: ['r1'] })],
      undefined,
      { kind: 'set', id: 'b' },
    ],
    ['a book of another room', [book('a', { tableGroupIds: ['r9'] })], undefined, { kind: 'keep' }],
    [
      'a book of the customer’s group',
      [book('a', { customerGroupId: 'x,vip' })],
      undefined,
      { kind: 'set', id: 'a' },
    ],
    ['not a group behind a space', [book('a', { customerGroupId: 'x, vip' })], 'a', { kind: 'clear' }],
    ['a manual book applied by hand', [book('m', { isManual: true })], 'm', { kind: 'keep' }],
    [
      'an automatic book no longer valid',
      [book('old', { endDate: new Date(2025, 0, 1) })],
      'old',
      { kind: 'clear' },
    ],
    ['a book that is gone', [], 'gone', { kind: 'clear' }],
  ])('chooses %s', (_name, books, applied, expected) => {
    expect(choose(books, applied)).toEqual(expected);
  });
});

describe('self-order codes', () => {
  it('writes the store and table links', () => {
    // The trailing slash is removed before "/?order=" is added, so both spellings of the base
    // address give the same link.
    expect(selfOrderLink('https://shop.vn/', 'st1')).toBe('https://shop.vn/?order=st1');
    expect(selfOrderLink('https://shop.vn', 'st1', 't 1')).toBe('https://shop.vn/?order=st1&tableId=t%201');
  });

  // Separators are replaced before runs of dots. "..\..\etc" first becomes ".._.._etc", then each
  // ".." turns into one "_", giving four underscores after the prefix "QR_BAN_".
  it.each([
    ['Bàn 1', 'QR_BAN_Bàn_1.png'],
    ['A/B', 'QR_BAN_A_B.png'],
    ['..\\..\\etc', 'QR_BAN_____etc.png'],
    ['Sân..vườn', 'QR_BAN_Sân_vườn.png'],
  ])('names the file of table %s %s', (name, file) => {
    expect(tableCodeFileNames([table('t', { name })])).toEqual([file]);
  });

  it('tells same-named tables apart', () => {
    // Names are compared in lower case but written as typed. "bàn 1" therefore clashes with both
    // earlier files, finds " (2)" taken as well and ends up with " (3)", so the files stay apart
    // even in a folder that ignores case.
    const names = ['BÀN 1', 'BÀN 1', 'bàn 1', 'BÀN 2'].map((name, i) => table(`t${i}`, { name }));
    expect(tableCodeFileNames(names)).toEqual([
      'QR_BAN_BÀN_1.png',
      'QR_BAN_BÀN_1 (2).png',
      'QR_BAN_bàn_1 (3).png',
      'QR_BAN_BÀN_2.png',
    ]);
  });

  it('names the displayed code by its table id, or as the store’s', () => {
    expect([displayedCodeFileName('abc'), displayedCodeFileName(undefined), safeFileName('..')]).toEqual([
      'QR_abc.png',
      'QR_CUA_HANG.png',
      '_',
    ]);
  });
});
