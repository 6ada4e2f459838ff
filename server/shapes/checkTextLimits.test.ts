/*
 * Checks that a device cannot store a business text above its limit, while a long text already
 * stored does not hold up other writes. Each test gets its own shop, and direct database writes
 * plant the overlong text that a device could not store.
 */
import { describe, expect, it } from 'vitest';
import { FieldValue } from '../../src/platform/firestore/index.ts';
import { SERVER_KINDS } from '../testGuardedServer.ts';
import { ownerShopEach } from './testOwnerShop.ts';

/**
 * One character over the limit: `longer(120)` is 121 characters, the shortest text that must be
 * refused.
 */
const longer = (limit: number) => 'a'.repeat(limit + 1);

describe.each(SERVER_KINDS)('the lengths of business texts, on $name', (kind) => {
  const { shop, expectRefusedNamingField } = ownerShopEach(kind);

  it.each([
    ['a product name', 'products/p1', { name: longer(120), original_price: 1000 }, 'name'],
    ['a customer name', 'customers/c1', { name: longer(120), phone: '' }, 'name'],
    ['a customer address', 'customers/c1', { name: 'Lan', address: longer(250) }, 'address'],
    ['a supplier address', 'suppliers/s1', { name: 'Vinamilk', address: longer(250) }, 'address'],
    ['a table note', 'tables/t1', { name: 'Bàn 1', note: longer(200) }, 'note'],
  ])('refuses %s above its limit, naming the field, and stores nothing', (_case, path, data, field) =>
    expectRefusedNamingField(path, data, field),
  );

  it('words the refusal for the shop’s screen, naming the field, the document and the limit', async () => {
    const { device, base } = await shop();
    await expect(
      device.doc(`${base}/customers/c1`).set({ name: 'Lan', address: longer(250) }),
    ).rejects.toMatchObject({
      code: 'invalid-argument',
      message: 'Trường "address" của khách hàng dài quá 250 ký tự.',
    });
  });

  // A name of exactly 120 passes, since only a greater length is refused. The stored name of 1,001
  // characters is untouched by the stock update. Replacing it with 501 is refused although that is
  // shorter, because a changed text is held to the limit of 120.
  it('takes a name at its limit, and other writes to a document whose long name was stored earlier', async () => {
    const { server, device, base } = await shop();
    await device.doc(`${base}/products/p1`).set({ name: 'a'.repeat(120), original_price: 1 });
    await server.server.db.doc(`${base}/products/old`).set({ name: longer(1000), stock: 5 });
    await device.doc(`${base}/products/old`).update({ stock: FieldValue.increment(-1) });
    expect((await server.server.db.doc(`${base}/products/old`).get()).data()?.stock).toBe(4);
    await expect(device.doc(`${base}/products/old`).update({ name: longer(500) })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});
