import { expect, it } from 'vitest';
import { Timestamp } from '../../platform/firestore/Timestamp.ts';
import { ProductBatch } from './ProductBatch.ts';

const now = new Date(2025, 0, 1, 9, 0);
const clock = () => now;

it('takes its id from the document and round-trips its eight keys', () => {
  const map = {
    id: 'ignored',
    product_id: 'p1',
    product_name: 'Sữa chua',
    sku: 'HH0001',
    batch_no: 'L01',
    expiry_date: '2025-06-30T00:00:00.000',
    stock: 24,
    created_at: '2025-01-01T08:00:00.000',
  };
  const batch = ProductBatch.fromMap(map, 'doc1', clock);
  expect(batch.id).toBe('doc1');
  expect(batch.toMap()).toEqual({ ...map, id: 'doc1' });
});

it('reads a missing expiry date as none and a missing creation time as the time of reading', () => {
  const batch = ProductBatch.fromMap({ product_id: 'p1' }, 'doc1', clock);
  expect([batch.expiryDate, batch.createdAt]).toEqual([null, now]);
  expect(batch.toMap().expiry_date).toBeNull();
});

it.each([Timestamp.fromDate(now), 'hết hạn', 17])('fails the read when a date is %s', (value) => {
  expect(() => ProductBatch.fromMap({ expiry_date: value }, 'doc1', clock)).toThrow(
    /ProductBatch.*"expiry_date"/,
  );
});
