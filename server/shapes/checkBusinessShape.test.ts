import { describe, expect, it } from 'vitest';
import { FieldValue } from '../../src/platform/firestore/index.ts';
import { guardedServerEach, SERVER_KINDS } from '../testGuardedServer.ts';

describe.each(SERVER_KINDS)('the forms of business documents, on $name', (kind) => {
  const { start } = guardedServerEach(kind);

  async function shop() {
    const server = await start();
    const owner = await server.addUser('owner@shop.vn');
    return { server, owner, device: server.device(owner), base: `users/${owner.uid}` };
  }

  it.each([
    ['a product name that is a number', 'products/p1', { name: 123, original_price: 1000 }, 'name'],
    [
      'a product price that is text',
      'products/p1',
      { name: 'Trà', original_price: '1000' },
      'original_price',
    ],
    ['an order total that is NaN', 'orders/o1', { final_total: Number.NaN }, 'final_total'],
    [
      'an order payment that is infinite',
      'orders/o1',
      { final_total: 1, payment_cash: Number.POSITIVE_INFINITY },
      'payment_cash',
    ],
    ['a customer debt that is null', 'customers/c1', { name: 'Lan', debt: null }, 'debt'],
    ['a voucher amount that is -Infinity', 'transactions/t1', { amount: Number.NEGATIVE_INFINITY }, 'amount'],
  ])('refuses %s, naming the field, and stores nothing', async (_name, path, data, field) => {
    const { server, device, base } = await shop();
    await expect(device.doc(`${base}/${path}`).set(data)).rejects.toMatchObject({
      code: 'invalid-argument',
      message: expect.stringContaining(`"${field}"`),
    });
    expect((await server.server.db.doc(`${base}/${path}`).get()).exists).toBe(false);
  });

  it('refuses an update or an increment that leaves a money field not finite', async () => {
    const { device, base } = await shop();
    await device.doc(`${base}/customers/c1`).set({ name: 'Lan', phone: '0901234567', debt: 0 });
    await expect(device.doc(`${base}/customers/c1`).update({ debt: Number.NaN })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    await expect(
      device.doc(`${base}/customers/c1`).update({ debt: FieldValue.increment(Number.POSITIVE_INFINITY) }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    await device.doc(`${base}/customers/c1`).update({ debt: FieldValue.increment(50_000) });
    expect((await device.doc(`${base}/customers/c1`).get({ source: 'server' })).data()?.debt).toBe(50_000);
  });

  it('still takes writes that leave a field stored in a bad form earlier as it is', async () => {
    const { server, device, base } = await shop();
    await server.server.db.doc(`${base}/products/old`).set({ name: 42, original_price: 1000, stock: 5 });
    await device.doc(`${base}/products/old`).update({ stock: FieldValue.increment(-1) });
    expect((await server.server.db.doc(`${base}/products/old`).get()).data()).toMatchObject({
      name: 42,
      stock: 4,
    });
    await expect(device.doc(`${base}/products/old`).update({ name: 43 })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});
