/*
 * Checks that a device's write is refused when it puts a known field of a business document in the
 * wrong form, and that old bad data does not block unrelated writes. The suite runs once for each
 * server kind, and each test starts its own shop. Tests reach the data two ways: `device` writes
 * pass through the check, while `server.server.db` writes directly, which is how badly formed
 * documents get stored beforehand and how results are read back.
 */
import { describe, expect, it } from 'vitest';
import { FieldValue } from '../../src/platform/firestore/index.ts';
import { SERVER_KINDS } from '../testGuardedServer.ts';
import { ownerShopEach } from './testOwnerShop.ts';

describe.each(SERVER_KINDS)('the forms of business documents, on $name', (kind) => {
  const { shop, expectRefusedNamingField } = ownerShopEach(kind);

  // Paths are relative to the owner's `users/{uid}`, so `products/p1` becomes the four segments at
  // which a business collection is recognised. NaN and the infinities have the type number, so
  // only the finiteness test catches them. The null debt fails because its kind is `number`,
  // without the `?` that admits null.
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
  ])('refuses %s, naming the field, and stores nothing', (_case, path, data, field) =>
    expectRefusedNamingField(path, data, field),
  );

  // Both lines are in good form, and each case below spoils one value of a copy. The check stops
  // at the first misfit, so a single bad value makes the expected field name certain. Fields left
  // out are not judged, which is why these lines can be partial.
  const line = { product_id: 'p1', product_name: 'Cà phê', quantity: 1, price: 25_000, subtotal: 25_000 };
  const cartLine = { product: { id: 'p1', name: 'Cà phê', original_price: 25_000 }, quantity: 1 };

  it.each([
    [
      'a sale line of NaN pieces',
      'orders/o1',
      { items: [line, { ...line, quantity: Number.NaN }] },
      'items[1].quantity',
    ],
    ['a sale line priced in text', 'orders/o1', { items: [{ ...line, price: 'abc' }] }, 'items[0].price'],
    [
      'a sale line with a numeric name',
      'orders/o1',
      { items: [{ ...line, product_name: 7 }] },
      'items[0].product_name',
    ],
    [
      'a topping priced in text on a sale line',
      'orders/o1',
      { items: [{ ...line, selected_toppings: [{ name: 'Trân châu', price: 'x', quantity: 1 }] }] },
      'items[0].selected_toppings[0].price',
    ],
    ['sale lines that are no list', 'orders/o1', { items: 'x' }, 'items'],
    [
      'a parked line of infinite pieces',
      'suspended_orders/s1',
      { items: [{ ...line, quantity: Number.POSITIVE_INFINITY }] },
      'items[0].quantity',
    ],
    ['a returned line priced in text', 'returns/r1', { items: [{ ...line, price: '1' }] }, 'items[0].price'],
    [
      'a purchase line with an import price of NaN',
      'purchase_orders/k1',
      { items: [{ product_id: 'p1', product_name: 'Sữa', quantity: 2, import_price: Number.NaN }] },
      'items[0].import_price',
    ],
    [
      'a table line of a product without a price',
      'tables/t1',
      {
        name: 'Bàn 1',
        currentOrders: [{ ...cartLine, product: { id: 'p1', name: 'Cà phê', original_price: null } }],
      },
      'currentOrders[0].product.original_price',
    ],
    [
      'a table line with a discount in text',
      'tables/t1',
      { name: 'Bàn 1', currentOrders: [{ ...cartLine, discount: '10%' }] },
      'currentOrders[0].discount',
    ],
    [
      'a table’s deposit part of an amount in text',
      'tables/t1',
      { name: 'Bàn 1', depositWays: [{ method: 'Tiền mặt', amount: '50.000' }] },
      'depositWays[0].amount',
    ],
    [
      'a bill’s deposit part paid a way named by a number',
      'orders/o1',
      { items: [line], deposit_ways: [{ method: 1, amount: 25_000 }] },
      'deposit_ways[0].method',
    ],
    [
      'a booking line of NaN pieces',
      'bookings/b1',
      { customerName: 'Chị Lan', items: [{ ...cartLine, quantity: Number.NaN }] },
      'items[0].quantity',
    ],
  ])('refuses %s, naming the line field, and stores nothing', (_case, path, data, field) =>
    expectRefusedNamingField(path, data, field),
  );

  // Compares the whole message, which joins the field's name, the document's label and the wording
  // of the expected kind. A kind with `?` also says that the field may be left empty. A list entry
  // that is not a map is named by its index alone, as in `currentOrders[0]`.
  it.each([
    [
      'a sale line priced in text',
      'orders/o1',
      { items: [{ ...line, price: 'abc' }] },
      'Trường "items[0].price" của hóa đơn phải là số.',
    ],
    [
      'a debt of null',
      'customers/c1',
      { name: 'Lan', debt: null },
      'Trường "debt" của khách hàng phải là số.',
    ],
    ['a numeric name', 'products/p1', { name: 123 }, 'Trường "name" của sản phẩm phải là chữ.'],
    [
      'a numeric unit of a line',
      'orders/o1',
      { items: [{ ...line, unit_name: 3 }] },
      'Trường "items[0].unit_name" của hóa đơn phải là chữ hoặc để trống.',
    ],
    [
      'lines that are text',
      'tables/t1',
      { name: 'Bàn 1', currentOrders: 'x' },
      'Trường "currentOrders" của bàn phải là danh sách.',
    ],
    [
      'a line that is a number',
      'tables/t1',
      { name: 'Bàn 1', currentOrders: [7] },
      'Trường "currentOrders[0]" của bàn phải là một mục.',
    ],
  ])('words the refusal of %s for the shop’s screen', async (_case, path, data, message) => {
    const { device, base } = await shop();
    await expect(device.doc(`${base}/${path}`).set(data)).rejects.toMatchObject({
      code: 'invalid-argument',
      message,
    });
  });

  // Null is accepted in `unit_name` and `commission_amount` because their kinds end in `?`.
  it('takes a sale of ordinary lines, and a table save beside a line stored in a bad form earlier', async () => {
    const { server, device, base } = await shop();
    const topping = { id: 'tp1', name: 'Trân châu', price: 5_000, quantity: 1 };
    await device.doc(`${base}/orders/o1`).set({
      final_total: 30_000,
      items: [{ ...line, unit_name: null, commission_amount: null, selected_toppings: [topping] }],
    });
    // Stored directly, since the device's own write of this quantity would be refused.
    const broken = { ...cartLine, quantity: 'hai' };
    await server.server.db.doc(`${base}/tables/t1`).set({ name: 'Bàn 1', currentOrders: [broken] });
    // The broken line equals a stored one as text, so it is skipped and only the added line is
    // judged.
    await device.doc(`${base}/tables/t1`).update({ currentOrders: [broken, { ...cartLine, quantity: 2 }] });
    expect((await server.server.db.doc(`${base}/tables/t1`).get()).get('currentOrders')).toHaveLength(2);
    // Changing the quantity from "hai" to "ba" makes it a different line from the stored one, so
    // it is judged again and refused.
    await expect(
      device.doc(`${base}/tables/t1`).update({ currentOrders: [{ ...cartLine, quantity: 'ba' }] }),
    ).rejects.toMatchObject({
      code: 'invalid-argument',
      message: expect.stringContaining('"currentOrders[0].quantity"'),
    });
  });

  // The check sees the document as it would stand after the write, so an increment is judged by
  // its result: 0 plus infinity is refused, while 0 plus 50,000 is stored as 50,000.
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

  // The name 42 is the same before and after the sale, so it is passed over and the stock goes
  // from 5 to 4. Writing 43 changes the bad field, which brings it under the check even though it
  // was wrong before.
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
