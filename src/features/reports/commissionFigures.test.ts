/*
 * Covers the commission list from raw documents to displayed amounts: staff labels, the time
 * window, the staff filter with its total, and the sign in front of an amount. The last group
 * tests a neighbouring provider function, which decides which stored document of a bill to open.
 */
import { describe, expect, it } from 'vitest';
import { currentOrderDocument } from '../../core/providers/reports/commissionRowsProvider.ts';
import { formatAmount } from '../../core/utils/formatMoney.ts';
import { commissionListing, readCommissionRow, signedAmount } from './commissionFigures.ts';

const doc = (docId: string, data: Record<string, unknown>) => ({ docId, data });
const morning = { from: { hour: 8, minute: 0 }, to: { hour: 12, minute: 0 } };

describe('commission figures', () => {
  // The name wins over the index, and a numeric index reads the same as its string form.
  it.each([
    [{ staffName: 'Lan', staffIndex: '1' }, 'Lan'],
    [{ staffIndex: '2' }, 'Nhân viên 2'],
    [{ staffIndex: 2 }, 'Nhân viên 2'],
    [{}, 'N/A'],
  ])('labels %o as %s', (data, label) => {
    expect(readCommissionRow(doc('c', data)).staffLabel).toBe(label);
  });

  // The end minute belongs to the window in full, so 12:00:59 is in and 12:01:00 is out.
  it.each([
    ['08:00:00', true],
    ['12:00:59', true],
    ['12:01:00', false],
    ['07:59:59', false],
  ])('a row stamped %s is inside 08:00–12:00: %s', (time, inside) => {
    const { rows } = commissionListing(
      [doc('c', { amount: 1, timestamp: `2026-03-10T${time}.000` })],
      morning,
      'all',
    );
    expect(rows.length === 1).toBe(inside);
  });

  // One stamp is not a date and the other is absent; both leave the row without a time, which the
  // window check lets through.
  it('keeps rows whose time cannot be read inside any window', () => {
    const { rows } = commissionListing(
      [doc('c', { amount: 1, timestamp: 'sáng nay' }), doc('d', { amount: 1 })],
      morning,
      'all',
    );
    expect(rows).toHaveLength(2);
  });

  // Listed newest first, with a return row of -5000. The total for everyone is -5000 + 8000 +
  // 10000 = 13000, and for Lan alone -5000 + 10000 = 5000.
  const docs = [
    doc('r', {
      staffName: 'Lan',
      amount: -5000,
      productName: 'Gội đầu (Trả hàng TH1)',
      timestamp: '2026-03-10T11:00:00.000',
    }),
    doc('b', { staffName: 'Minh', amount: 8000, timestamp: '2026-03-10T10:00:00.000' }),
    doc('a', { staffName: 'Lan', amount: 10_000, timestamp: '2026-03-10T09:00:00.000' }),
  ];

  it('sorts the chips by code, filters by staff and lets return rows lower the total', () => {
    expect(commissionListing(docs, {}, 'all')).toMatchObject({ labels: ['Lan', 'Minh'], total: 13_000 });
    const lan = commissionListing(docs, {}, 'Lan');
    // Filtering keeps the input order; only the labels are sorted.
    expect(lan.rows.map((row) => row.docId)).toEqual(['r', 'a']);
    expect(lan.total).toBe(5000);
    // A staff name without rows yields an empty list and a total of 0, not an error.
    expect(commissionListing(docs, {}, 'Hoa')).toMatchObject({ rows: [], total: 0 });
  });

  it.each([
    [10_000, '+10.000'],
    [0, '+0'],
    [-5000, '-5.000'],
  ])('shows %d as %s', (amount, shown) => {
    expect(signedAmount(amount, formatAmount)).toBe(shown);
  });

  // A document that is not cancelled wins even over a higher suffix, as HD1_200 does over the
  // cancelled HD1_900. When all are cancelled, the highest suffix is opened. Position in the list
  // does not matter.
  it.each([
    [
      'the edited bill’s new document',
      [doc('HD1_100', { status: 'cancelled' }), doc('HD1_200', {})],
      'HD1_200',
    ],
    [
      'a later document still wins when listed first',
      [doc('HD1_300', {}), doc('HD1_100', { status: 'cancelled' })],
      'HD1_300',
    ],
    [
      'the replaced document is never opened while a current one exists',
      [doc('HD1_900', { status: 'cancelled' }), doc('HD1_200', {})],
      'HD1_200',
    ],
    [
      'a cancelled bill opens its latest document',
      [doc('HD1_100', { status: 'cancelled' }), doc('HD1_200', { status: 'cancelled' })],
      'HD1_200',
    ],
  ])('opens %s', (_, found, opened) => {
    expect(currentOrderDocument(found)?.docId).toBe(opened);
  });
});
