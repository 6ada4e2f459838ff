import { describe, expect, it } from 'vitest';
import {
  type CustomerMembershipFields,
  CustomerMembershipModel,
} from '../../models/CustomerMembershipModel.ts';
import { CustomerModel } from '../../models/CustomerModel.ts';
import { textHashCode } from '../../utils/textHashCode.ts';
import { BUSINESS_TIME_ZONE_KEY } from '../config/businessTimeZoneProvider.ts';
import { settle, type TestDevice, TestShop } from '../testing/TestShop.ts';
import { type MembershipNotifier, membershipProvider } from './MembershipNotifier.ts';
import { expiringPasses, LAST_SCAN_PREFERENCE } from './membershipExpiry.ts';
import { treatmentProvider } from './TreatmentNotifier.ts';
import { valueCardProvider } from './ValueCardNotifier.ts';

// The shop's clock starts on 15 March 2024, 10:00 local time.
const day = (date: number) => new Date(2024, 2, date, 12, 0);

function pass(fields: Partial<CustomerMembershipFields> & { id: string }): CustomerMembershipModel {
  return new CustomerMembershipModel({
    customerId: 'k1',
    customerName: 'Chị Mai',
    membershipName: 'Gym 1 tháng',
    price: 500000,
    startDate: day(1),
    endDate: day(16),
    status: 'active',
    purchasedAt: day(1),
    notes: '',
    ...fields,
  });
}

async function seedPasses(device: TestDevice, passes: CustomerMembershipModel[], tenant = 'shop1') {
  for (const p of passes) await device.db.doc(`users/${tenant}/customer_memberships/${p.id}`).set(p.toMap());
}

function watched(shop: TestShop): TestDevice {
  const device = shop.device();
  device.container.listen(membershipProvider, () => {});
  return device;
}

describe('membership expiry', () => {
  it.each([
    ['ending tomorrow', day(16), 'active', true],
    ['ending in five days', day(20), 'active', true],
    ['ending today', day(15), 'active', false],
    ['ending in six days', day(21), 'active', false],
    ['already ended', day(10), 'active', false],
    ['not active', day(16), 'expired', false],
  ])('announces a pass %s: %s', (_case, endDate, status, announced) => {
    const found = expiringPasses([pass({ id: 'm1', endDate, status })], new Date(2024, 2, 15, 23, 59));
    expect(found.length === 1).toBe(announced);
  });

  it('names one expiring pass, and lists the newest end first', async () => {
    const shop = new TestShop();
    const office = shop.device();
    await seedPasses(office, [pass({ id: 'm1', endDate: day(17) }), pass({ id: 'm2', endDate: day(30) })]);
    const till = watched(shop);
    await settle();

    expect(till.container.read(membershipProvider).memberships.map((m) => m.id)).toEqual(['m2', 'm1']);
    expect(till.notifications).toEqual([
      {
        title: '📅 NHẮC GIA HẠN THẺ TẬP!',
        body: 'Khách hàng "Chị Mai" sắp hết hạn gói "Gym 1 tháng" vào ngày 17/03/2024 (Còn 2 ngày).',
        id: textHashCode('m1'),
        payload: 'membership_renew_m1',
      },
    ]);
  });

  it('counts passes, not customers, and announces once a day on this device', async () => {
    const shop = new TestShop();
    const office = shop.device();
    await seedPasses(office, [pass({ id: 'm1', endDate: day(16) }), pass({ id: 'm2', endDate: day(18) })]);
    const till = watched(shop);
    await settle();
    expect(till.notifications.map((n) => [n.id, n.body])).toEqual([
      [888888, 'Có 2 khách hàng sắp hết hạn thẻ tập trong 5 ngày tới. Nhấp để xem chi tiết.'],
    ]);
    expect(till.preferences.getString(LAST_SCAN_PREFERENCE)).toBe('2024-03-15');

    // A snapshot replayed the same day, or another tenant's, announces nothing more.
    await seedPasses(office, [pass({ id: 'm3', endDate: day(17) })]);
    await seedPasses(office, [pass({ id: 'b1', endDate: day(17) })], 'branch2');
    await till.setTenant('branch2');
    await settle();
    expect(till.notifications).toHaveLength(1);

    shop.clock.set(new Date(2024, 2, 16, 8, 0));
    await seedPasses(office, [pass({ id: 'b2', endDate: day(19) })], 'branch2');
    await settle();
    expect(till.notifications).toHaveLength(2);
  });

  it('stores the day even when no pass is in range', async () => {
    const shop = new TestShop();
    await seedPasses(shop.device(), [pass({ id: 'm1', endDate: day(30) })]);
    const till = watched(shop);
    await settle();
    expect(till.notifications).toEqual([]);
    expect(till.preferences.getString(LAST_SCAN_PREFERENCE)).toBe('2024-03-15');
  });

  it('writes passes whole under their own id and empties on sign-out', async () => {
    const shop = new TestShop();
    const till = watched(shop);
    await settle();
    const notifier: MembershipNotifier = till.container.read(membershipProvider.notifier);
    await notifier.addMembership(pass({ id: 'm1', notes: 'first' }));
    await notifier.updateMembership(pass({ id: 'm1', membershipName: 'Gym 3 tháng' }));
    await settle();
    expect(
      till.container.read(membershipProvider).memberships.map((m) => [m.membershipName, m.notes]),
    ).toEqual([['Gym 3 tháng', '']]);

    await till.setTenant(undefined);
    await settle();
    expect(till.container.read(membershipProvider)).toEqual({
      memberships: [],
      isLoading: false,
      loadError: null,
    });
    await till.setTenant('shop1');
    await settle();
    expect(till.container.read(membershipProvider).memberships.map((m) => m.id)).toEqual(['m1']);
  });
});

describe('a pass sold on a device whose clock runs in another zone than the shop', () => {
  // 15 March 2024, 18:00 UTC: the 16th at 01:00 in Ho Chi Minh City, the 15th at 14:00 in New York.
  it.each([
    ['Asia/Ho_Chi_Minh', '2024-03-16T01:00:00.000', '2024-03-16'],
    ['America/New_York', '2024-03-15T14:00:00.000', '2024-03-15'],
  ])("starts, is bought and is scanned for expiry on a %s shop's day", async (zone, stamped, today) => {
    const shop = new TestShop({ start: new Date('2024-03-15T18:00:00Z') });
    const till = shop.device();
    await till.preferences.setString(BUSINESS_TIME_ZONE_KEY, zone);
    till.reload();
    till.container.listen(membershipProvider, () => {});
    await settle();
    const memberships = till.container.read(membershipProvider.notifier);
    const customer = new CustomerModel({
      id: 'k1',
      name: 'Chị Mai',
      phone: '',
      address: '',
      createdAt: day(1),
    });
    const start = memberships.passStart();
    await memberships.sellPass('Gym 1 tháng', {
      customer,
      price: 500000,
      days: 30,
      start,
      notes: '',
      staffName: '',
    });
    await settle();
    const [sold] = shop.docs('customer_memberships');
    const [bill] = shop.docs('orders');
    expect([
      sold?.startDate,
      sold?.purchasedAt,
      bill?.created_at,
      till.preferences.getString(LAST_SCAN_PREFERENCE),
    ]).toEqual([stamped, stamped, stamped, today]);
  });
});

describe('value cards', () => {
  async function shopWithCards() {
    const shop = new TestShop();
    const office = shop.device();
    const card = (id: string, customerId: string) => ({
      id,
      customerId,
      cardName: 'Thẻ 1 triệu',
      currentBalance: 1000000,
    });
    await office.db.doc('users/shop1/customer_value_cards/c1').set(card('c1', 'k1'));
    await office.db.doc('users/shop1/customer_value_cards/c2').set(card('c2', 'k2'));
    const till = shop.device();
    till.container.listen(valueCardProvider, () => {});
    await settle();
    return { office, till };
  }

  it('narrows the live list to one customer’s cards for every watcher until the tenant changes', async () => {
    const { till } = await shopWithCards();
    expect(till.container.read(valueCardProvider).customerCards.map((c) => c.id)).toEqual(['c1', 'c2']);
    till.container.read(valueCardProvider.notifier).listenToCustomerCards('k2');
    await settle();
    expect(till.container.read(valueCardProvider).customerCards.map((c) => c.id)).toEqual(['c2']);

    await till.setTenant('branch2');
    await till.setTenant('shop1');
    await settle();
    expect(till.container.read(valueCardProvider).customerCards.map((c) => c.id)).toEqual(['c1', 'c2']);
  });

  it('loads a card’s movements newest first, and an empty history as empty', async () => {
    const { office, till } = await shopWithCards();
    const movement = (id: string, createdAt: string) => ({ id, cardId: 'c1', amount: -1000, createdAt });
    await office.db
      .doc('users/shop1/value_card_transactions/t1')
      .set(movement('t1', '2024-03-01T09:00:00.000'));
    await office.db
      .doc('users/shop1/value_card_transactions/t2')
      .set(movement('t2', '2024-03-05T09:00:00.000'));
    const notifier = till.container.read(valueCardProvider.notifier);

    await notifier.fetchTransactions('c1');
    expect(till.container.read(valueCardProvider).selectedTransactions.map((t) => t.id)).toEqual([
      't2',
      't1',
    ]);
    await notifier.fetchTransactions('c2');
    expect(till.container.read(valueCardProvider)).toMatchObject({
      selectedTransactions: [],
      isLoading: false,
    });
  });
});

describe('treatment packages', () => {
  it('follows one customer’s packages, loads sessions by number, and clears on sign-out', async () => {
    const shop = new TestShop();
    const office = shop.device();
    await office.db
      .doc('users/shop1/customer_treatments/p1')
      .set({ id: 'p1', customerId: 'k1', treatmentName: 'Gội 10 lần' });
    await office.db
      .doc('users/shop1/customer_treatments/p2')
      .set({ id: 'p2', customerId: 'k2', treatmentName: 'Massage' });
    for (const n of [1, 3, 2]) {
      await office.db
        .doc(`users/shop1/treatment_sessions/s${n}`)
        .set({ id: `s${n}`, treatmentId: 'p1', sessionNumber: n });
    }
    const till = shop.device();
    till.container.listen(treatmentProvider, () => {});
    const notifier = till.container.read(treatmentProvider.notifier);
    expect(till.container.read(treatmentProvider).isLoading).toBe(false);

    notifier.listenToCustomerTreatments('k1');
    await settle();
    await notifier.fetchSessions('p1');
    const state = till.container.read(treatmentProvider);
    expect(state.customerTreatments.map((t) => t.id)).toEqual(['p1']);
    expect(state.selectedTreatmentSessions.map((s) => s.sessionNumber)).toEqual([3, 2, 1]);

    notifier.clearSelectedSessions();
    expect(till.container.read(treatmentProvider).customerTreatments).toHaveLength(1);

    // Another tenant keeps the subscription; a sign-out clears it.
    await till.setTenant('branch2');
    await settle();
    expect(till.container.read(treatmentProvider).customerTreatments).toHaveLength(1);
    await till.setTenant(undefined);
    await office.db.doc('users/shop1/customer_treatments/p3').set({ id: 'p3', customerId: 'k1' });
    await settle();
    expect(till.container.read(treatmentProvider).customerTreatments).toEqual([]);
  });

  it('names the customer whose packages it holds only once that customer’s snapshot arrived', async () => {
    const shop = new TestShop();
    const office = shop.device();
    await office.db.doc('users/shop1/customer_treatments/p1').set({ id: 'p1', customerId: 'k1' });
    await office.db.doc('users/shop1/customer_treatments/p2').set({ id: 'p2', customerId: 'k2' });
    const till = shop.device();
    till.container.listen(treatmentProvider, () => {});
    const notifier = till.container.read(treatmentProvider.notifier);
    notifier.listenToCustomerTreatments('k1');
    await settle();
    expect(till.container.read(treatmentProvider).customerId).toBe('k1');

    till.setOnline(false);
    notifier.listenToCustomerTreatments('k2');
    const switching = till.container.read(treatmentProvider);
    expect([switching.customerId, switching.customerTreatments.map((t) => t.id)]).toEqual(['k1', ['p1']]);
    till.setOnline(true);
    await settle();
    const state = till.container.read(treatmentProvider);
    expect([state.customerId, state.customerTreatments.map((t) => t.id)]).toEqual(['k2', ['p2']]);
  });
});
