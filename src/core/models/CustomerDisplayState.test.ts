import { describe, expect, it } from 'vitest';
import { CartItem } from './CartItem.ts';
import { CustomerDisplayMode, CustomerDisplayState } from './CustomerDisplayState.ts';
import { Product } from './Product.ts';
import { Topping } from './Topping.ts';

const tea = new Product({
  id: 'tea',
  categoryId: 'c1',
  name: 'Trà đào',
  price: 30000,
  costPrice: 9000,
  stock: 5,
  unit: 'Ly',
  imageUrl: 'aGVsbG8=',
});

describe('CustomerDisplayState map form', () => {
  it('writes the thirteen keys in order, lines without the product image', () => {
    const state = new CustomerDisplayState({
      mode: CustomerDisplayMode.payment,
      items: [
        new CartItem({
          product: tea,
          quantity: 2,
          selectedToppings: [new Topping({ id: 'p', name: 'Trân châu' })],
        }),
      ],
      subtotal: 60000,
      total: 60000,
      qrData: '000201',
      slideshowImages: ['a.png'],
      interval: 8,
      isEnabled: true,
    });
    const map = state.toMap();
    expect(Object.keys(map)).toEqual([
      'mode',
      'items',
      'subtotal',
      'discount',
      'surcharge',
      'pointsAmount',
      'total',
      'change',
      'qrData',
      'message',
      'slideshowImages',
      'interval',
      'isEnabled',
    ]);
    expect(map.mode).toBe(2);
    expect(map.message).toBeNull();
    const line = (map.items as Record<string, Record<string, unknown>>[])[0];
    expect(line.product.image_url).toBeNull();
    const back = CustomerDisplayState.fromMap(JSON.parse(JSON.stringify(map)));
    expect(back.items[0].product.name).toBe('Trà đào');
    expect(back.items[0].selectedToppings.map((t) => t.name)).toEqual(['Trân châu']);
    expect([back.mode, back.qrData, back.interval, back.isEnabled]).toEqual([
      CustomerDisplayMode.payment,
      '000201',
      8,
      true,
    ]);
  });

  it.each<[string, Record<string, unknown>, Partial<Record<keyof CustomerDisplayState, unknown>>]>([
    ['an empty map', {}, { mode: 0, items: [], total: 0, interval: 5, isEnabled: true, slideshowImages: [] }],
    [
      'nulls',
      { mode: null, interval: null, isEnabled: null, qrData: null },
      { mode: 0, interval: 5, isEnabled: true, qrData: undefined },
    ],
    ['an integer amount', { total: 25000 }, { total: 25000 }],
    ['a fractional amount', { change: 500.5 }, { change: 500.5 }],
    ['a whole interval written as 6.0', { interval: 6.0 }, { interval: 6 }],
    ['switched off', { isEnabled: false, mode: 1 }, { isEnabled: false, mode: 1 }],
  ])('reads %s with its defaults', (_name, map, expected) => {
    const state = CustomerDisplayState.fromMap(map);
    for (const [key, value] of Object.entries(expected)) {
      expect(state[key as keyof CustomerDisplayState], key).toEqual(value);
    }
  });

  it.each<[string, Record<string, unknown>]>([
    ['a mode outside 0 to 2', { mode: 3 }],
    ['a negative mode', { mode: -1 }],
    ['a mode as text', { mode: '1' }],
    ['a fractional mode', { mode: 1.5 }],
    ['an amount as text', { total: '1000' }],
    ['a fractional interval', { interval: 2.5 }],
    ['a switch as text', { isEnabled: 'true' }],
    ['lines that are no list', { items: {} }],
    ['a line that is no map', { items: [1] }],
    ['a line with a quantity as text', { items: [{ product: tea.toMinimalMap(), quantity: 'hai' }] }],
    ['a slide that is no text', { slideshowImages: [1] }],
    ['a QR payload that is no text', { qrData: 42 }],
  ])('refuses %s', (_name, map) => {
    expect(() => CustomerDisplayState.fromMap(map)).toThrow(TypeError);
  });

  it('copies with only the fields given changed', () => {
    const state = new CustomerDisplayState({ total: 5, slideshowImages: ['x'], isEnabled: true });
    const off = state.copyWith({ isEnabled: false });
    expect([off.isEnabled, off.total, off.slideshowImages]).toEqual([false, 5, ['x']]);
    expect(state.isEnabled).toBe(true);
  });
});
