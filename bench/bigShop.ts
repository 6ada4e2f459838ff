// The documents of a shop that has sold for two years: bills as the order book stores them,
// customers and products, made from the system's own records so that sizes and keys are real.
import { CustomerModel } from '../src/core/models/CustomerModel.ts';
import { OrderItem } from '../src/core/models/OrderItem.ts';
import { OrderModel } from '../src/core/models/OrderModel.ts';
import { Product } from '../src/core/models/Product.ts';
import { toIsoLocal } from '../src/core/utils/isoDate.ts';
import type { Mutation } from '../src/platform/firestore/engine/Mutation.ts';
import type { StoredMap } from '../src/platform/firestore/engine/StoredValue.ts';

export interface ShopSize {
  readonly orders: number;
  readonly customers: number;
  readonly products: number;
  readonly ordersPerDay: number;
}

/** The first business day; bills run from here, `ordersPerDay` a day, 07:00 to 21:59. */
export const FIRST_DAY = new Date(2023, 0, 1);

/** A small deterministic generator, so that every run stores the same shop. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

export function dayOf(order: number, size: ShopSize): Date {
  const day = new Date(FIRST_DAY);
  day.setDate(day.getDate() + Math.floor(order / size.ordersPerDay));
  return day;
}

/** The bill's local time: spread over the opening hours of its day, in sale order. */
export function orderTime(order: number, size: ShopSize): Date {
  const day = dayOf(order, size);
  const slot = order % size.ordersPerDay;
  return new Date(day.getTime() + 7 * 3_600_000 + Math.floor((slot * 15 * 3_600_000) / size.ordersPerDay));
}

export const customerId = (i: number) => `KH${String(i).padStart(6, '0')}`;
const productId = (i: number) => `SP${String(i).padStart(6, '0')}`;

/** 85 % paid in full, 10 % left owing, 5 % cancelled. */
function statusOf(roll: number): string {
  if (roll < 0.85) return 'completed';
  return roll < 0.95 ? 'debt' : 'cancelled';
}

export function orderDocument(i: number, size: ShopSize): StoredMap {
  const next = random(i + 1);
  const lines = 1 + Math.floor(next() * 5);
  const items = Array.from({ length: lines }, () => {
    const p = Math.floor(next() * size.products);
    const quantity = 1 + Math.floor(next() * 3);
    return new OrderItem({
      productId: productId(p),
      productName: `Sản phẩm ${p}`,
      quantity,
      price: 25_000,
      costPrice: 12_000,
      subtotal: quantity * 25_000,
    });
  });
  const total = items.reduce((sum, item) => sum + item.subtotal, 0);
  const status = statusOf(next());
  const customer = next() < 0.6 ? Math.floor(next() * size.customers) : null;
  const created = orderTime(i, size);
  return new OrderModel({
    id: `HD${toIsoLocal(created).slice(2, 10).replaceAll('-', '')}-${String((i % size.ordersPerDay) + 1).padStart(4, '0')}`,
    createdAt: created,
    items,
    grossTotal: total,
    finalTotal: total,
    amountPaid: status === 'debt' ? 0 : total,
    debt: status === 'debt' ? total : 0,
    status,
    paymentMethod: 'Tiền mặt',
    staffName: 'Thu ngân 1',
    customerId: customer === null ? undefined : customerId(customer),
    customerName: customer === null ? undefined : `Khách ${customer}`,
    customerPhone: customer === null ? undefined : `09${String(customer).padStart(8, '0')}`,
  }).toMap() as StoredMap;
}

function customerDocument(i: number): StoredMap {
  return new CustomerModel({
    id: customerId(i),
    customerCode: `KH${i}`,
    name: `Khách ${i}`,
    phone: `09${String(i).padStart(8, '0')}`,
    address: 'Quận 1, TP. Hồ Chí Minh',
    createdAt: FIRST_DAY,
    debt: (i * 7919) % 500_000,
  }).toMap() as StoredMap;
}

function productDocument(i: number): StoredMap {
  return new Product({
    id: productId(i),
    categoryId: `DM${i % 40}`,
    name: `Sản phẩm ${i}`,
    sku: `SKU${String(i).padStart(6, '0')}`,
    price: 25_000,
    costPrice: 12_000,
    stock: 1000,
    unit: 'cái',
  }).toMap() as StoredMap;
}

const set = (path: string, data: StoredMap): Mutation => ({ kind: 'set', path, data, transforms: [] });

/** The shop's documents under `root` as batches of 500 writes, bills first in sale order. */
export function* shopBatches(root: string, size: ShopSize): Generator<Mutation[]> {
  const kinds: [string, number, (i: number) => StoredMap, (i: number) => string][] = [
    ['orders', size.orders, (i) => orderDocument(i, size), (i) => `o${String(i).padStart(7, '0')}`],
    ['customers', size.customers, customerDocument, customerId],
    ['products', size.products, productDocument, productId],
  ];
  for (const [collection, count, document, id] of kinds) {
    for (let start = 0; start < count; start += 500) {
      const end = Math.min(count, start + 500);
      yield Array.from({ length: end - start }, (_, k) =>
        set(`${root}/${collection}/${id(start + k)}`, document(start + k)),
      );
    }
  }
}

/** The customer of the shop's latest bill that has one. */
export function lastCustomer(size: ShopSize): string {
  for (let i = size.orders - 1; ; i--) {
    const customer = orderDocument(i, size).customer_id;
    if (typeof customer === 'string') return customer;
  }
}
