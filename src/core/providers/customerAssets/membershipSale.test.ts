import { describe, expect, it } from 'vitest';
import { CustomerMembershipModel } from '../../models/CustomerMembershipModel.ts';
import { CustomerModel } from '../../models/CustomerModel.ts';
import { salesShop } from '../orders/orderBuilders.ts';
import { settle, type TestDevice, type TestShop } from '../testing/TestShop.ts';
import { membershipProvider } from './MembershipNotifier.ts';
import { passAmount, passDays, passEnd, passView, renewalStart } from './membershipSale.ts';

const NOW = new Date(2025, 2, 1, 12, 0);
const customer = new CustomerModel({
  id: 'c1',
  name: 'Lan',
  phone: '0901',
  address: '',
  createdAt: NOW,
  debt: 40_000,
});

function pass(endDate: Date, status = 'active', orderId?: string) {
  return new CustomerMembershipModel({
    id: 'm1',
    customerId: 'c1',
    orderId,
    membershipName: 'Gym',
    price: 300_000,
    startDate: NOW,
    endDate,
    status,
    purchasedAt: NOW,
    notes: 'cũ',
  });
}

describe('pass rules', () => {
  it.each([
    [new Date(2025, 2, 1, 23, 59), 'active', 'expired'],
    [new Date(2025, 2, 2, 0, 1), 'active', 'soon'],
    [new Date(2025, 2, 6), 'active', 'soon'],
    [new Date(2025, 2, 7), 'active', 'valid'],
    [new Date(2025, 3, 1), 'expired', 'expired'],
  ])('a pass ending %s (%s) shows as %s', (end, status, view) => {
    expect(passView(pass(end, status), NOW)).toBe(view);
  });

  it.each([
    ['30', 30],
    ['+7', 7],
    ['abc', 30],
    ['', 30],
    ['0', undefined],
    ['-3', undefined],
  ])('day count "%s" reads as %s', (text, days) => {
    expect(passDays(text)).toBe(days);
  });

  it.each([
    ['1.500.000', 1_500_000],
    ['', 0],
    ['.500', 500],
    ['x', 0],
  ])('amount "%s" reads as %s', (text, amount) => {
    expect(passAmount(text)).toBe(amount);
  });

  it('ends at the start time plus whole days, and renews a running pass from its end', () => {
    expect(passEnd(new Date(2025, 2, 1, 14, 35), 30)).toEqual(new Date(2025, 2, 31, 14, 35));
    expect(renewalStart(pass(new Date(2025, 2, 11)), NOW)).toEqual(new Date(2025, 2, 11));
    expect(renewalStart(pass(new Date(2025, 1, 11)), NOW)).toEqual(NOW);
  });
});

async function passShop(): Promise<{ shop: TestShop; till: TestDevice }> {
  const shop = salesShop({ start: NOW });
  const till = shop.device();
  till.container.listen(membershipProvider, () => {});
  await shop.seed({ 'customers/c1': customer.toMap() });
  await settle();
  return { shop, till };
}

const sale = { customer, price: 300_000, days: 30, start: NOW, notes: '', staffName: 'Thu Ngân' };

describe('selling, renewing and deleting a pass', () => {
  it('writes the pass in its bill’s batch, with the bill’s number', async () => {
    const { shop, till } = await passShop();
    till.store.commitSizes.length = 0;
    await till.container.read(membershipProvider.notifier).sellPass('Gym 1 tháng', sale);

    expect(till.store.commitSizes).toHaveLength(1);
    const [bill] = shop.docs('orders');
    const [stored] = shop.docs('customer_memberships');
    expect(stored).toMatchObject({
      orderId: bill.id,
      membershipName: 'Gym 1 tháng',
      price: 300_000,
      status: 'active',
    });
    expect(bill).toMatchObject({
      table_name: 'Thẻ tập',
      final_total: 300_000,
      debt_before: 40_000,
      debt_after: 40_000,
    });
    expect((bill.items as Record<string, unknown>[])[0]).toMatchObject({
      product_name: 'Thẻ tập: Gym 1 tháng',
      product_type: 'membership',
    });
  });

  it('writes neither the pass nor the bill when the batch is refused', async () => {
    const { shop, till } = await passShop();
    till.store.refuseCommits = 1;
    await expect(till.container.read(membershipProvider.notifier).sellPass('Gym', sale)).rejects.toThrow();
    expect(shop.docs('customer_memberships')).toEqual([]);
    expect(shop.docs('orders')).toEqual([]);
  });

  it('renews with a new bill, then deleting cancels only that bill and removes the pass with it', async () => {
    const { shop, till } = await passShop();
    const memberships = till.container.read(membershipProvider.notifier);
    await memberships.sellPass('Gym', sale);
    await settle();
    const [sold] = till.container.read(membershipProvider).memberships;
    await memberships.renewPass(sold, { ...sale, price: 250_000, start: sold.endDate });
    await settle();
    const [renewed] = till.container.read(membershipProvider).memberships;
    expect(renewed.orderId).not.toBe(sold.orderId);
    expect(renewed.endDate).toEqual(passEnd(sold.endDate, 30));
    expect(renewed.price).toBe(250_000);

    await memberships.deletePass(renewed);
    expect(shop.docs('customer_memberships')).toEqual([]);
    const statuses = Object.fromEntries(shop.docs('orders').map((o) => [o.id, o.status]));
    expect(statuses).toEqual({ [String(sold.orderId)]: 'active', [String(renewed.orderId)]: 'cancelled' });
  });

  it('deletes a pass without a bill on its own', async () => {
    const { shop, till } = await passShop();
    await shop.seed({ 'customer_memberships/m1': pass(new Date(2025, 3, 1)).toMap() });
    await till.container.read(membershipProvider.notifier).deletePass(pass(new Date(2025, 3, 1)));
    expect(shop.docs('customer_memberships')).toEqual([]);
    expect(shop.docs('orders')).toEqual([]);
  });
});
