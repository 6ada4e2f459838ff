/*
 * Checks the filters of the order history: single status and payment tests, the filtered lists of
 * sales and returns, the staff names on offer, and the chips that name and remove active filters.
 * List cases spread their changes over INITIAL_FILTERS, so each shows the effect of the fields it
 * names. Expected results are compared in order, which also fixes that filtering keeps the order
 * of its input.
 */
import { describe, expect, it } from 'vitest';
import { ReturnOrderModel } from '../../core/models/ReturnOrderModel.ts';
import { OrderFilterTime } from '../../core/providers/orders/index.ts';
import { buildOrder } from '../../core/providers/orders/orderBuilders.ts';
import {
  ALL,
  activeFilterChips,
  filterOrders,
  filterReturns,
  INITIAL_FILTERS,
  passesPayment,
  passesStatus,
  staffNamesOf,
  withoutChip,
} from './historyFilters.ts';

const EDITED_AT = new Date(2024, 2, 15, 11);

describe('status filter', () => {
  // The keys serve as case names in the expected lists, which follow the order of this object.
  const orders = {
    paid: buildOrder({}),
    debt: buildOrder({ debt: 50000 }),
    editedDebt: buildOrder({ debt: 50000, editedAt: EDITED_AT }),
    editedStatus: buildOrder({ status: 'edited' }),
    cancelledDebt: buildOrder({ status: 'cancelled', debt: 50000, editedAt: EDITED_AT }),
    completedAdjustment: buildOrder({ status: 'completed' }),
  };
  // An order can pass several filters: editedDebt counts as owing and as edited. Being edited is
  // read from editedAt or from the status 'edited'. Cancelling overrides both, so cancelledDebt
  // appears under neither, and the 'completed' adjustment passes just the filter for all.
  it.each([
    ['Hoàn thành', ['paid']],
    ['Dư nợ', ['debt', 'editedDebt']],
    ['Đã sửa', ['editedDebt', 'editedStatus']],
    ['Đã hủy', ['cancelledDebt']],
    [ALL, Object.keys(orders)],
  ])('%s lets through %j', (status, passing) => {
    const passed = Object.entries(orders)
      .filter(([, order]) => passesStatus(order, status))
      .map(([name]) => name);
    expect(passed).toEqual(passing);
  });
});

describe('payment filter', () => {
  const orders = {
    cashSplit: buildOrder({ paymentMethod: 'Hỗn hợp', paymentCash: 10000, paymentTransfer: 5000 }),
    transferLabel: buildOrder({ paymentMethod: 'Chuyển khoản' }),
    card: buildOrder({ paymentCard: 1 }),
    cashLabel: buildOrder({ paymentMethod: 'Tiền mặt' }),
    debt: buildOrder({ debt: 1000 }),
    oldDebtLabel: buildOrder({ paymentMethod: 'Nợ' }),
    debtLabel: buildOrder({ paymentMethod: 'Ghi nợ' }),
  };
  // Either an amount or the label is enough: the split bill passes for cash and for transfer
  // through its amounts, although its label names neither. Debt also accepts the older label 'Nợ'.
  // A method the filter does not know lets every order through instead of emptying the list.
  it.each([
    ['Tiền mặt', ['cashSplit', 'cashLabel']],
    ['Chuyển khoản', ['cashSplit', 'transferLabel']],
    ['Thẻ', ['card']],
    ['Ghi nợ', ['debt', 'oldDebtLabel', 'debtLabel']],
    ['Ví điện tử', Object.keys(orders)],
  ])('%s lets through %j', (payment, passing) => {
    const passed = Object.entries(orders)
      .filter(([, order]) => passesPayment(order, payment))
      .map(([name]) => name);
    expect(passed).toEqual(passing);
  });
});

describe('the invoices list', () => {
  const orders = [
    buildOrder({ id: 'HD240315-0001', customerName: 'Lân', customerPhone: '0903123456', staffName: 'An' }),
    buildOrder({ id: 'HD240315-0002', customerName: 'Hoa', staffName: 'Bình' }),
    buildOrder({ id: 'PT240315-0001', tableName: 'PHIẾU THU' }),
    buildOrder({ id: 'DC-1', tableName: 'ĐIỀU CHỈNH NỢ' }),
    buildOrder({ id: 'DN-1', tableName: 'DƯ NỢ ĐẦU KỲ' }),
    buildOrder({ id: 'DN-2', tableName: 'Dư nợ đầu kỳ' }),
    buildOrder({ id: 'HD240315-0003', staffName: 'An', status: 'cancelled' }),
  ];
  // The initial filters add no narrowing beyond dropping debt records, as the first case shows.
  const ids = (query: Partial<typeof INITIAL_FILTERS>) =>
    filterOrders(orders, { ...INITIAL_FILTERS, ...query }).map((o) => o.id);

  // Debt records stay out even when searched for: 'pt' occurs in PT240315-0001 and still finds
  // nothing. Names are compared in lower case but with their diacritics, so 'lân' finds Lân and
  // 'lan' does not. A cancelled sale stays in the list until a status filter removes it.
  it.each([
    ['nothing: every sale, no debt record', {}, ['HD240315-0001', 'HD240315-0002', 'HD240315-0003']],
    ['digits of a phone', { searchQuery: '3123' }, ['HD240315-0001']],
    ['digits of a bill number', { searchQuery: '0002' }, ['HD240315-0002']],
    ['a name typed in upper case, lower-cased by the field', { searchQuery: 'lân' }, ['HD240315-0001']],
    ['a name without its diacritics', { searchQuery: 'lan' }, []],
    ['a staff member', { staffFilter: 'An' }, ['HD240315-0001', 'HD240315-0003']],
    ['a staff member and a status', { staffFilter: 'An', statusFilter: 'Đã hủy' }, ['HD240315-0003']],
    ['the receipts searched for', { searchQuery: 'pt' }, []],
  ])('searching %s', (_case, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('offers the staff names in order of first appearance', () => {
    // An has two orders but is listed once. 'Thu Ngân' stands for the orders built without a staff
    // name; these are all debt records, so the names are gathered from the whole input, not from
    // the filtered sales.
    expect(staffNamesOf(orders)).toEqual(['An', 'Bình', 'Thu Ngân']);
  });
});

describe('the returns list', () => {
  // Leaves out the status unless a case gives one; such a return counts as completed below.
  const entry = (id: string, fields: Partial<ConstructorParameters<typeof ReturnOrderModel>[0]> = {}) =>
    new ReturnOrderModel({
      id,
      originalOrderId: 'HD240315-0001',
      createdAt: new Date(2024, 2, 15),
      items: [],
      totalAmount: 0,
      refundAmount: 0,
      staffName: 'An',
      ...fields,
    });
  const returns = [
    entry('TH150324-001', { customerName: 'Lân', customerPhone: '0903123456' }),
    entry('TH150324-002', { originalOrderId: 'HD240314-0077', status: 'cancelled', staffName: 'Bình' }),
  ];
  // A status that returns cannot have gives an empty list, whereas a payment filter is ignored and
  // keeps both. The search also covers the original bill's number, so '0077' finds the second
  // return.
  it.each([
    ['part of the original bill', { searchQuery: '0077' }, ['TH150324-002']],
    ['part of the phone', { searchQuery: '3123' }, ['TH150324-001']],
    ['the return number in lower case', { searchQuery: 'th150324-001' }, ['TH150324-001']],
    ['completed ones', { statusFilter: 'Hoàn thành' }, ['TH150324-001']],
    ['cancelled ones', { statusFilter: 'Đã hủy' }, ['TH150324-002']],
    ['debts: returns have none', { statusFilter: 'Dư nợ' }, []],
    ['edited ones: returns have none', { statusFilter: 'Đã sửa' }, []],
    ['a staff member', { staffFilter: 'Bình' }, ['TH150324-002']],
    ['a payment: it does not apply', { paymentFilter: 'Thẻ' }, ['TH150324-001', 'TH150324-002']],
  ])('by %s', (_case, query, expected) => {
    expect(filterReturns(returns, { ...INITIAL_FILTERS, ...query }).map((r) => r.id)).toEqual(expected);
  });
});

describe('the active-filter bar', () => {
  const range = { start: new Date(2024, 2, 1), end: new Date(2024, 2, 3) };
  // Sets all five removable filters at once, so a removal that touched another one would show.
  const all = {
    ...INITIAL_FILTERS,
    paymentFilter: 'Thẻ',
    statusFilter: 'Dư nợ',
    staffFilter: 'An',
    timeFilter: OrderFilterTime.custom,
    customRange: range,
    searchQuery: '090',
  };

  it('names each active filter in order', () => {
    expect(activeFilterChips(all).map((chip) => chip.label)).toEqual([
      'TT: Thẻ',
      'Trạng thái: Dư nợ',
      'NV: An',
      'Dải ngày tùy chọn',
      'Tìm: "090"',
    ]);
  });

  // A chosen preset gets no chip; the date chip above comes from the custom period.
  it('shows nothing for a preset period alone', () => {
    expect(activeFilterChips({ ...INITIAL_FILTERS, timeFilter: OrderFilterTime.last7Days })).toEqual([]);
  });

  // Removing the range changes two fields together: the dates are cleared and the period goes back
  // to today, so no custom period is left without its dates. The other chips reset one field each.
  it.each([
    ['payment', { paymentFilter: ALL }],
    ['status', { statusFilter: ALL }],
    ['staff', { staffFilter: undefined }],
    ['range', { customRange: undefined, timeFilter: OrderFilterTime.today }],
    ['search', { searchQuery: '' }],
  ] as const)('removing %s keeps the others', (key, change) => {
    expect(withoutChip(all, key)).toEqual({ ...all, ...change });
  });
});
