import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/firestore/Timestamp.ts';
import { OrderModel } from './OrderModel.ts';

const now = new Date(2025, 0, 1, 9, 0);
const clock = () => now;
const read = (map: Record<string, unknown>) => OrderModel.fromMap(map, clock);

const orderMap = {
  id: 'HD240301-0007',
  created_at: '2024-03-01T10:15:30.123',
  items: [],
  gross_total: 120000,
  discount: 10000,
  discount_percent: 0,
  surcharge: 5000,
  final_total: 115000,
  amount_paid: 100000,
  debt: 15000,
  debt_before: 20000,
  debt_after: 35000,
  customer_id: 'c1',
  customer_name: 'Anh Tuấn',
  customer_phone: '0901234567',
  customer_address: null,
  customer_email: 'tuan@example.vn',
  table_name: 'Bàn 3 (HĐ 2)',
  payment_method: 'Chuyển khoản',
  payment_cash: 0,
  payment_transfer: 100000,
  payment_card: 0,
  points_used: 0,
  points_amount: 0,
  points_earned: 11,
  status: 'active',
  staff_name: 'Lan',
  edited_by: null,
  edited_at: null,
  original_order_id: null,
  vat_total: 8518.52,
  price_pricing_type: 'include_vat',
  e_invoice: { status: 'published', invoice_no: 'K24TAA0000012', raw_result: {} },
  company_tax_code: '0312345678',
  company_name: 'Công ty TNHH An Phát',
  company_address: '12 Lê Lợi, Q.1',
  note: 'giao trước 11h',
  deposit_amount: 0,
  deposit_payment_method: null,
  bank_name: 'Vietcombank',
  bank_account: '0071000123456',
  account_holder: 'NGUYEN VAN A',
  bank_bin: '970436',
};

describe('OrderModel', () => {
  it('round-trips all 43 keys', () => {
    const written = read(orderMap).toMap();
    expect(written).toEqual(orderMap);
    expect(Object.keys(written)).toHaveLength(43);
  });

  it('reads an empty map with the time of reading and the stored defaults', () => {
    const order = read({});
    expect(order).toMatchObject({
      createdAt: now,
      status: 'active',
      pricePricingType: 'include_vat',
      note: '',
    });
    expect(order.toMap()).toMatchObject({ points_earned: null, edited_at: null, e_invoice: null });
  });

  it('holds no field for an absent part', () => {
    const bare = read({ id: 'HD1', customer_id: null, items: [] });
    expect(Object.entries(bare).filter(([, value]) => value === undefined)).toEqual([]);
    expect(bare.items).toBe(read({}).items);
  });

  it.each([
    [{ discountPercent: 5 }, 'discountPercent', 5],
    [{ discount_percent: 2, discountPercent: 5 }, 'discountPercent', 2],
    [{ order_note: 'ít cay' }, 'note', 'ít cay'],
    [{ note: 'a', order_note: 'b' }, 'note', 'a'],
    [{ tableName: 'Bàn 1' }, 'tableName', 'Bàn 1'],
    [{ bank_bin: '970436', bankBin: '970415' }, 'bankBin', '970436'],
    [{ edited_at: null, editedAt: '2024-03-02T08:00:00.000' }, 'editedAt', new Date(2024, 2, 2, 8)],
    [{}, 'editedAt', undefined],
  ])('reads %j with %s = %j', (map, field, expected) => {
    expect(read(map)[field as keyof OrderModel]).toEqual(expected);
  });

  it('keeps a parked order\'s cart lines whole under "cart_lines", and writes none without them', () => {
    const line = {
      product: { id: 'card', name: 'Thẻ 500k', product_type: 'value_card_use' },
      quantity: 1,
      customPrice: -150000,
      isManualPrice: true,
      treatment_id: 'vc1',
      subBillIndex: 1,
    };
    const parked = read({ ...orderMap, cart_lines: [line] });
    expect(parked.cartLines?.map((l) => [l.product.productType, l.price, l.treatmentId])).toEqual([
      ['value_card_use', -150000, 'vc1'],
    ]);
    expect(read(parked.toMap()).cartLines?.[0].treatmentId).toBe('vc1');
    expect(read(orderMap).cartLines).toBeUndefined();
    expect(read(orderMap).toMap()).not.toHaveProperty('cart_lines');
  });

  it('writes only the snake_case keys', () => {
    const written = read({ staffName: 'Minh', companyTaxCode: '0312' }).toMap();
    expect(written).toMatchObject({ staff_name: 'Minh', company_tax_code: '0312' });
    expect(written).not.toHaveProperty('staffName');
  });

  it('keeps the deposit an edit gave back under "deposit_returned", and writes none when none went back', () => {
    expect(read({ deposit_amount: 150000, deposit_returned: 50000 }).toMap()).toMatchObject({
      deposit_amount: 150000,
      deposit_returned: 50000,
    });
    expect(read({ deposit_amount: 150000 }).toMap()).not.toHaveProperty('deposit_returned');
  });

  it('reads a goods return as stored by the returns book', () => {
    const order = read({
      id: 'TH010324-001',
      return_id: 'TH010324-001',
      table_name: 'PHIẾU TRẢ HÀNG',
      items: [
        {
          product_id: 'p1',
          product_name: 'Sữa',
          quantity: 1,
          price: 9000,
          subtotal: 9000,
          unit_name: null,
          cost_price: 0,
        },
      ],
      final_total: -9000,
    });
    expect([order.items[0].subtotal, order.finalTotal, order.returnId]).toEqual([
      9000,
      -9000,
      'TH010324-001',
    ]);
    expect(order.toMap().return_id).toBe('TH010324-001');
  });

  it.each([
    ['created_at', Timestamp.fromDate(now)],
    ['created_at', '01/03/2024'],
    ['points_earned', 1.5],
    ['e_invoice', 'published'],
    ['final_total', '115000'],
    ['items', [null]],
  ])('fails the read when "%s" is %j', (key, value) => {
    expect(() => read({ [key]: value })).toThrow(new RegExp(`OrderModel.*"${key}"`));
  });

  it('copies with a new status and keeps every other field', () => {
    const copy = read(orderMap).copyWith({ status: 'cancelled' });
    expect(copy.toMap()).toEqual({ ...orderMap, status: 'cancelled' });
  });

  it('fills in the debts and points, keeping a given-as-undefined field', () => {
    const copy = read(orderMap).copyWith({ debtBefore: 0, debtAfter: 15000, pointsEarned: undefined });
    expect(copy.toMap()).toMatchObject({ debt_before: 0, debt_after: 15000, points_earned: 11 });
  });
});
