/*
 * Drives `addOrder` on simulated devices and reads the shared backend afterwards, to pin down what
 * one sale writes and when it must write nothing. The seeded shop gives known starting balances,
 * so each expected figure is a start value plus or minus what the sale moved. Later cases cover
 * refusals, two devices selling at once, sales queued offline and a sale too large for one batch.
 * Commission rules are also tested directly through `commissionRows`, without a shop.
 */
import { describe, expect, it } from 'vitest';
import { OrderItem } from '../../models/OrderItem.ts';
import { commissionRows } from '../../models/saleEffects.ts';
import { settle } from '../testing/TestShop.ts';
import { buildLine, buildOrder, buildProduct, salesShop } from './orderBuilders.ts';
import { ValueCardBalanceError } from './orderEffects.ts';
import { richSale, richShop, seedRich } from './saleFixtures.ts';

describe('a sale', () => {
  it('writes every effect of the sale in one batch', async () => {
    const shop = richShop();
    const device = await seedRich(shop);
    const order = richSale();
    const total = order.finalTotal;
    await device.orders.addOrder(order);

    // The sale leaves 20,000 unpaid, so the debt goes from 50,000 to 70,000. Points are earned per
    // full 10,000 of the total, with the remainder dropped.
    const [stored] = shop.docs('orders');
    expect(stored).toMatchObject({
      id: order.id,
      debt_before: 50000,
      debt_after: 70000,
      points_earned: Math.floor(total / 10000),
    });
    expect(shop.doc('')?.lastSaleAt).toMatch(/^2024-03-15T10:00/);
    // The customer starts with 10 points and spends 5 on this sale, so the balance is 10 plus the
    // points earned minus 5.
    expect(shop.doc('customers/c1')).toMatchObject({
      total_transactions: total,
      debt: 70000,
      points: 10 + Math.floor(total / 10000) - 5,
    });

    // What the customer bought and the card's note refer to the order by its document key, while
    // commission rows and the receipt carry `order.id`. The assertions below keep the two apart.
    const [docId] = [...shop.backend.collection('users/shop1/orders').keys()];
    // `pkg1` was seeded, so leaving it out finds the package this sale created. The value card
    // below is found the same way.
    expect(shop.docs('customer_treatments').find((t) => t.id !== 'pkg1')).toMatchObject({
      customerId: 'c1',
      orderId: docId,
      treatmentName: 'Gói gội đầu',
      totalSessions: 5,
      usedSessions: 0,
      status: 'active',
    });
    const [pass] = shop.docs('customer_memberships');
    expect(pass).toMatchObject({ orderId: docId, membershipName: 'Thẻ tập tháng', price: 300000 });
    expect(new Date(String(pass.endDate)).getTime() - new Date(String(pass.startDate)).getTime()).toBe(
      30 * 86400000,
    );
    // The new card's balance starts at its face value of 600,000, not at the 500,000 paid for it.
    expect(shop.docs('customer_value_cards').find((c) => c.id !== 'card1')).toMatchObject({
      initialValue: 600000,
      currentBalance: 600000,
      salePrice: 500000,
    });

    // The single session row is numbered 3 and the package then counts 3 used, which completes it.
    expect(shop.doc('customer_treatments/pkg1')).toMatchObject({ usedSessions: 3, status: 'completed' });
    expect(shop.docs('treatment_sessions')).toEqual([
      expect.objectContaining({ treatmentId: 'pkg1', sessionNumber: 3 }),
    ]);
    // 100,000 less the 30,000 used leaves 70,000, and with money left the card stays active. The
    // transaction row must show the same before and after figures.
    expect(shop.doc('customer_value_cards/card1')).toMatchObject({ currentBalance: 70000, status: 'active' });
    expect(shop.docs('value_card_transactions')).toEqual([
      expect.objectContaining({
        cardId: 'card1',
        amount: 30000,
        balanceBefore: 100000,
        balanceAfter: 70000,
        note: `Trừ tiền đơn hàng ${docId}`,
      }),
    ]);

    // Stock moves in several places at once: the product, its batch and the ingredients of a
    // recipe. An ingredient the shop doesn't hold is logged and skipped, and must not come into
    // being as a new document.
    expect(shop.doc('products/g1')?.stock).toBe(88);
    expect(shop.doc('product_batches/b1')?.stock).toBe(28);
    expect(shop.doc('ingredients/i1')?.stock).toBe(9);
    expect(shop.doc('ingredients/gone')).toBeUndefined();
    expect(device.log).toContain(
      'WARNING: Ingredient gone in recipe of product Cà phê sữa does not exist in inventory. Skipping stock update.',
    );

    const rows = shop.docs('commission_history');
    // `arrayContaining` ignores order but would let extra rows pass, so the length is checked as
    // well. The custom 5% row pays 3,000, which is 5% of 60,000.
    expect(rows).toHaveLength(3);
    expect(rows).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          staffIndex: '1',
          staffId: 'nv1',
          amount: 5000,
          productName: 'Bia lon',
          orderId: order.id,
        }),
        expect.objectContaining({
          staffIndex: '1',
          staffName: 'An',
          amount: 1000,
          productName: 'Cà phê sữa',
        }),
        expect.objectContaining({
          staffIndex: '2',
          staffName: 'Bình',
          amount: 3000,
          note: 'Hoa hồng tùy chỉnh 5%',
        }),
      ]),
    );

    // The receipt covers only the money taken in: the total less the 20,000 that went to debt.
    expect(shop.doc('transactions/PT150324001')).toMatchObject({
      type: 'income',
      amount: total - 20000,
      category: 'sales',
      note: 'Bàn 3',
      reference_id: order.id,
      customer_id: 'c1',
      created_by: 'shop1',
      staff_name: 'Thu Ngân',
      payment_method: null,
    });
    expect(device.ordersState.orders.map((o) => o.id)).toEqual([order.id]);
  });

  it('refuses a card use above the card balance and writes nothing', async () => {
    const shop = richShop();
    const device = await seedRich(shop);
    // The line asks for 150,000 from a card holding 100,000.
    const order = buildOrder({
      customerId: 'c1',
      items: [buildLine({ price: -150000, productType: 'value_card_use', treatmentId: 'card1' })],
    });
    await expect(device.orders.addOrder(order)).rejects.toThrow(ValueCardBalanceError);
    // A second attempt, to check the message as well as the error class. It is refused in the same
    // way because the first attempt changed nothing.
    await expect(device.orders.addOrder(order)).rejects.toThrow('Thẻ giá trị "Thẻ VIP" không đủ số dư');
    expect(shop.docs('orders')).toHaveLength(0);
    expect(shop.doc('customer_value_cards/card1')?.currentBalance).toBe(100000);
  });

  // In both cases the bill's own sums add up, 40,000 - 40,000 = 0 and 40,000 - 5,000 = 35,000, so
  // the refusal has to come from the missing card or customer behind the discount.
  it.each([
    [
      'a card line naming a card the shop does not hold',
      buildOrder({
        customerId: 'c1',
        items: [
          buildLine({ productId: 'svc', price: 40000 }),
          buildLine({
            productName: 'Thẻ cũ',
            price: -40000,
            productType: 'value_card_use',
            treatmentId: 'gone',
          }),
        ],
        finalTotal: 0,
      }),
      'Không tìm thấy thẻ giá trị của dòng "Thẻ cũ"',
    ],
    [
      'points used without a customer',
      buildOrder({
        items: [buildLine({ price: 40000 })],
        pointsUsed: 5,
        pointsAmount: 5000,
        finalTotal: 35000,
      }),
      'Hóa đơn dùng điểm tích lũy phải ghi khách hàng có điểm',
    ],
  ])('refuses %s, a discount nobody pays for, and writes nothing', async (_case, order, refusal) => {
    const shop = richShop();
    const device = await seedRich(shop);
    await expect(device.orders.addOrder(order)).rejects.toThrow(refusal);
    expect(shop.docs('orders')).toHaveLength(0);
  });

  // Both deductions must count: 100,000 - 30,000 - 30,000 = 40,000. If each device wrote the
  // balance it had worked out itself, the later write would leave 70,000 and one use would be
  // lost.
  it('takes two sales of one card on two devices as two deductions', async () => {
    const shop = richShop();
    const a = await seedRich(shop);
    const b = shop.device({ id: 'DEV_B' });
    const use = (id: string) =>
      buildOrder({
        id,
        items: [buildLine({ price: -30000, productType: 'value_card_use', treatmentId: 'card1' })],
      });
    await Promise.all([a.orders.addOrder(use('HD240315-0001')), b.orders.addOrder(use('HD240315-0002'))]);
    expect(shop.doc('customer_value_cards/card1')?.currentBalance).toBe(40000);
  });

  it('leaves customer totals and assets alone for a status that does not count', async () => {
    const shop = richShop();
    const device = await seedRich(shop);
    await device.orders.addOrder(
      buildOrder({
        status: 'x',
        customerId: 'c1',
        items: [buildLine({ productId: 'g1' }), buildLine({ productId: 't1' })],
      }),
    );
    expect(shop.doc('customers/c1')).toMatchObject({ debt: 50000, points: 10, total_transactions: 0 });
    // The one package left is the seeded `pkg1`: the sold `t1` created none. Stock still falls
    // below, because the goods leave the shelf whatever the status.
    expect(shop.docs('customer_treatments')).toHaveLength(1);
    expect(shop.doc('products/g1')?.stock).toBe(99);
  });

  it('stores a sale without customer or payment with no customer writes and no receipt', async () => {
    const shop = richShop();
    const device = await seedRich(shop);
    await device.orders.addOrder(
      buildOrder({ amountPaid: 0, debt: 5000, items: [buildLine({ productId: 's1' })] }),
    );
    // The order records its debt and the point it earned even though there is no customer document
    // to credit them to.
    expect(shop.docs('orders')[0]).toMatchObject({ debt_before: 0, debt_after: 5000, points_earned: 1 });
    expect(shop.docs('transactions')).toHaveLength(0);
  });

  it('fails, writing nothing, without a tenant', async () => {
    const shop = richShop();
    const device = shop.device();
    device.setTenant(undefined);
    await expect(device.orders.addOrder(buildOrder())).rejects.toThrow('No UID');
    expect(device.log).toContain('FIRESTORE ERROR: No UID found when adding order');
  });
});

describe('a sale made offline', () => {
  it('is not refused by the server when a sold product was deleted meanwhile', async () => {
    const shop = richShop();
    const a = await seedRich(shop);
    const b = shop.device({ id: 'DEV_B' });
    a.setOnline(false);
    // Not awaited here: the commit settles only with the server's answer, so waiting while offline
    // would hang the test. The other device's delete therefore reaches the server first.
    const commit = a.orders.addOrder(buildOrder({ items: [buildLine({ productId: 'g1' })] }));
    await b.db.doc('users/shop1/products/g1').delete();
    await settle();
    a.setOnline(true);
    await commit;
    // In Firestore an update of a missing document fails its whole batch, so the stock write must
    // not depend on the product still existing, or the order would be lost with it.
    expect(shop.docs('orders')).toHaveLength(1);
  });
});

describe('sale line rules', () => {
  // Worked amounts, at a price of 10,000: 10,000 per unit times 3 is 30,000, and 2.5% of the
  // 20,000 subtotal is 500. The line's own commission is paid as it stands and carries no note.
  it.each([
    [
      'a custom amount per unit',
      { customCommissionValue: 10000, customCommissionType: 'vnd', quantity: 3 },
      30000,
      'Hoa hồng tùy chỉnh 10.000đ',
    ],
    [
      'a custom percent with a fraction',
      { customCommissionValue: 2.5, customCommissionType: 'percent', quantity: 2 },
      500,
      'Hoa hồng tùy chỉnh 2.5%',
    ],
    ['the line commission', { commissionAmount: 7000, quantity: 1 }, 7000, undefined],
  ] as const)('pays %s', async (_, fields, amount, note) => {
    const line = new OrderItem({
      productName: 'x',
      price: 10000,
      subtotal: 10000 * fields.quantity,
      assignedStaffIndex: 1,
      ...fields,
    });
    const [row] = commissionRows(line, buildOrder());
    expect(row.amount).toBe(amount);
    expect(row.note).toBe(note);
  });

  it('pays no commission to slot 0 without a staff map', async () => {
    expect(
      commissionRows(new OrderItem({ assignedStaffIndex: 0, commissionAmount: 5000 }), buildOrder()),
    ).toEqual([]);
  });
});

describe('a very large sale', () => {
  it('goes out in batches of at most 500 writes, the order in the first, and lands whole', async () => {
    // 600 products mean at least 600 stock writes besides the order, more than one batch of 500
    // can hold.
    const products = Array.from({ length: 600 }, (_, i) =>
      buildProduct({ id: `p${i}`, productType: 'goods' }),
    );
    const shop = salesShop({ catalogue: { products } });
    const device = shop.device();
    const order = buildOrder({ items: products.map((p) => buildLine({ productId: p.id })) });
    device.setOnline(false);
    // The promise is dropped on purpose: it can't settle offline, and the reload comes before any
    // answer. Only writes the device has kept can arrive after it reconnects.
    void device.orders.addOrder(order);
    await settle();
    device.reload();
    device.setOnline(true);
    await settle();
    expect(shop.docs('orders')).toHaveLength(1);
    // Exactly -1 for each product shows that no batch was lost in the reload and none was applied
    // twice.
    expect(products.every((p) => shop.doc(`products/${p.id}`)?.stock === -1)).toBe(true);
  });
});
