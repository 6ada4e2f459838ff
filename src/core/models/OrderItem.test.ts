import { describe, expect, it } from 'vitest';
import { OrderItem } from './OrderItem.ts';

const lineMap = {
  product_id: 'p1',
  product_name: 'Bida lỗ',
  quantity: 1,
  price: 60000,
  cost_price: 0,
  subtotal: 37500,
  unit_name: null,
  selected_toppings: [
    {
      id: 't1',
      name: 'Thêm đá',
      category_id: '',
      price: 0,
      product_ids: [],
      quantity: 2,
      vat_percent: 0,
      code: '',
      cost_price: 0,
      stock: 0,
    },
  ],
  note: 'bàn VIP',
  check_in_time: '2024-03-01T17:50:00.000',
  check_out_time: '2024-03-01T18:20:00.000',
  time_breakdown: [{ slot: 'Giá gốc', minutes: 15, price: 60000, subtotal: 15000 }],
  product_type: 'service',
  conversion_rate: 1,
  assigned_staff_index: 1,
  assigned_staff_id: 'u1',
  assigned_staff_name: 'Lan',
  commission_amount: 3750,
  batch_no: null,
  vat_percent: 8,
  treatment_id: null,
  treatment_session_number: null,
  recipe_snapshot: [{ ingredient_id: 'i1', ingredient_name: 'Phấn', quantity: 1, unit: 'viên' }],
  custom_commission_type: 'percent',
  custom_commission_value: 10,
  custom_commission_map: { '1': { type: 'percent', value: 10 }, '2': { type: 'vnd', value: 5000 } },
  assigned_staff_map: { '1': { id: 'u1', name: 'Lan' }, '2': { id: 'u2', name: 'Minh' } },
};

describe('OrderItem', () => {
  it('round-trips all 27 keys, slot numbers as text', () => {
    const written = OrderItem.fromMap(lineMap).toMap();
    expect(written).toEqual(lineMap);
    expect(Object.keys(written)).toHaveLength(27);
    expect(OrderItem.fromMap({}).toMap()).toMatchObject({
      custom_commission_map: null,
      assigned_staff_map: null,
    });
  });

  it('builds the same line from a copy of its fields', () => {
    expect(new OrderItem({ ...OrderItem.fromMap(lineMap) }).toMap()).toEqual(lineMap);
  });

  it('holds no field for an absent part, and lines without lists share one empty list', () => {
    const bare = OrderItem.fromMap({ product_id: 'p1', unit_name: null, selected_toppings: [] });
    const other = OrderItem.fromMap({ product_id: 'p2' });
    expect(Object.entries(bare).filter(([, value]) => value === undefined)).toEqual([]);
    expect(new Set([bare.selectedToppings, bare.recipeSnapshot, other.timeBreakdown]).size).toBe(1);
  });

  it('reads conversion rate 1 by default and truncates the session number', () => {
    const line = OrderItem.fromMap({ treatment_session_number: 3.0 });
    expect([line.conversionRate, line.treatmentSessionNumber]).toEqual([1, 3]);
    expect(OrderItem.fromMap({ treatment_session_number: 3.8 }).treatmentSessionNumber).toBe(3);
  });

  it('takes the camelCase check-in time when the snake_case one is missing', () => {
    const line = OrderItem.fromMap({ checkInTime: '2024-03-01T17:50:00.000' });
    expect(line.checkInTime).toEqual(new Date(2024, 2, 1, 17, 50));
  });

  it('skips staff slots whose key is not a number or whose value is not a map', () => {
    const line = OrderItem.fromMap({
      assigned_staff_map: { '1': { id: 7, name: 'Lan' }, x: { id: 'u9' }, '2': 'Minh' },
    });
    expect([...line.assignedStaffMap!]).toEqual([[1, { id: '7', name: 'Lan' }]]);
    expect(OrderItem.fromMap({ assigned_staff_map: { '3': {} } }).assignedStaffMap!.get(3)).toEqual({
      id: '',
      name: '',
    });
  });

  it('reads a commission slot without a type as a percentage, and ignores a slot map that is not a map', () => {
    const line = OrderItem.fromMap({
      custom_commission_map: { '2': { value: 10 } },
      assigned_staff_map: ['u1'],
    });
    expect(line.customCommissionMap!.get(2)).toEqual({ type: 'percent', value: 10 });
    expect(line.assignedStaffMap).toBeUndefined();
  });

  it.each([
    ['assigned_staff_index', 1.5],
    ['check_out_time', 'lúc 6 giờ'],
    ['time_breakdown', [1]],
    ['custom_commission_map', { '1': { value: '10' } }],
    ['selected_toppings', [{ price: '0' }]],
  ])('fails the read when "%s" is %j', (key, value) => {
    expect(() => OrderItem.fromMap({ [key]: value })).toThrow(TypeError);
  });
});
