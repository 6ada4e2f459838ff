/*
 * Tests the customer search on two levels: the matching rule alone, then the server function
 * called as different users. `shop` sets up a store with its owner, a cashier tied to it by
 * `ownerId`, and an unrelated owner, plus enough customers to exceed the limit on results.
 */
import { describe, expect, it } from 'vitest';
import { customerStartsWith } from './searchCustomers.ts';
import { buildFunctions } from './testFunctions.ts';

async function shop() {
  const built = buildFunctions();
  const owner = await built.addUser('owner@shop.vn', { phone: '0901' });
  const staff = await built.addUser('staff@shop.vn', { role: 'cashier', ownerId: owner.uid });
  const stranger = await built.addUser('other@shop.vn', { phone: '0902' });
  const customers = built.db.collection(`users/${owner.uid}/customers`);
  // Phones run from 09880000 to 09880059, so the query "0988" matches 60 customers, ten more than
  // an answer may hold.
  for (let i = 0; i < 60; i++) {
    await customers.doc(`c${i}`).set({
      id: `c${i}`,
      name: `Khách ${i}`,
      phone: `0988${String(i).padStart(4, '0')}`,
      customer_code: `KH${i}`,
    });
  }
  await customers
    .doc('anh')
    .set({ id: 'anh', name: 'Nguyễn Thị Ánh', phone: '0912345678', customer_code: 'VIP7' });
  return { ...built, owner, staff, stranger };
}

// The two false cases do occur in the data, "thi anh" inside the name and "345" inside the phone,
// which tells a match at the start from one anywhere.
describe('searchCustomers', () => {
  it.each([
    ['nguyen thi', true],
    ['Nguyễn', true],
    ['vip', true],
    ['0912', true],
    ['thi anh', false],
    ['345', false],
  ])('"%s" finds by the start of the name, code or phone: %s', (query, found) => {
    expect(
      customerStartsWith({ name: 'Nguyễn Thị Ánh', phone: '0912345678', customer_code: 'VIP7' }, query),
    ).toBe(found);
  });

  it('answers the store’s own users with at most 50 matches, and refuses others', async () => {
    const { call, owner, staff, stranger } = await shop();
    // "nguyen" finds one customer, since the other names begin with "khach" once accents are
    // removed.
    const found = await call('searchCustomers', { tenantId: owner.uid, query: 'nguyen' }, staff);
    expect(found).toMatchObject({
      status: 200,
      body: { customers: [{ id: 'anh', name: 'Nguyễn Thị Ánh' }] },
    });
    const many = await call('searchCustomers', { tenantId: owner.uid, query: '0988' }, owner);
    expect((many.body as { customers: unknown[] }).customers).toHaveLength(50);
    expect(await call('searchCustomers', { tenantId: owner.uid, query: 'nguyen' }, stranger)).toMatchObject({
      status: 403,
    });
  });
});
