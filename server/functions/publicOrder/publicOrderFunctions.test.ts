/*
 * Runs the public ordering functions end to end against a store filled with sample data, and
 * checks both the answers and what ends up in the store's documents. A test starts from `store()`,
 * sends a request through `call`, and either compares the answer's status and body or reads the
 * written orders back with `pendingOrders`. The sample catalogue is shared knowledge: prices,
 * units, indexes and the values meant to stay hidden are repeated in the expectations, so a change
 * to one needs a change to the other. The limit tests also move the clock by hand, and the last
 * block puts access checks directly to the rules instead of calling a function.
 */
import { describe, expect, it } from 'vitest';
import type { Caller } from '../../access/AccessTypes.ts';
import { checkDocument, checkQuery } from '../../access/documentAccess.ts';
import { storeLookup } from '../../access/storeLookup.ts';
import { buildFunctions } from '../testFunctions.ts';

/**
 * Has to be taken for an inline picture by `isInlinePicture`; otherwise `imageOf` would pass the
 * text through unchanged and the address patterns expected below would not match.
 */
const PNG_BASE64 = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13]).toString('base64');

/** A store with a catalogue whose documents also carry what the public must never see. */
async function store() {
  // `db`, `call` and `clock` come from one build, so documents set here are the ones the called
  // functions read.
  const built = buildFunctions();
  const { db } = built;
  const owner = 'storeA';
  // Of this profile only `storeName` belongs in the public answer. The other values are
  // distinctive so that a search of the answer's text can find them.
  await db.doc(`users/${owner}`).set({
    uid: owner,
    role: 'customer',
    storeName: 'Quán Mộc',
    email: 'owner@moc.vn',
    phone: '0901234567',
    taxConfig: { eInvoiceUsername: 'moc-tax', eInvoicePassword: 'SECRET-PASS' },
    geminiApiKey: 'SECRET-KEY',
  });
  // The category with index 2 is written before the one with index 1, so the expected order food,
  // drinks has to come from the sort on `index`.
  await db.doc(`users/${owner}/categories/drinks`).set({ id: 'drinks', name: 'Đồ uống', index: 2 });
  await db
    .doc(`users/${owner}/categories/food`)
    .set({ id: 'food', name: 'Món ăn', index: 1, image_url: PNG_BASE64 });
  // Carries a second unit with its own price, and fields `publicProduct` does not name, such as
  // `conversion_rate` inside the unit. The odd cost of 12345 can be searched for without matching
  // another price.
  await db.doc(`users/${owner}/products/tea`).set({
    id: 'tea',
    category_id: 'drinks',
    name: 'Trà đào',
    original_price: 35000,
    discount_price: 30000,
    cost_price: 12345,
    stock: 77,
    unit: 'Ly',
    extra_units: [{ unit_name: 'Bình', conversion_rate: 4, price: 100000 }],
    recipe: [{ ingredient_id: 'peach', quantity: 0.2 }],
    commissions: [{ type: 'percent', value: 9 }],
    image_url: PNG_BASE64,
  });
  // The counterpart to the tea: no extra units, a discount price of 0, and a picture that is
  // already a web address.
  await db.doc(`users/${owner}/products/rice`).set({
    id: 'rice',
    category_id: 'food',
    name: 'Cơm gà',
    original_price: 45000,
    discount_price: 0,
    cost_price: 20000,
    stock: 5,
    unit: 'Dĩa',
    image_url: 'https://images.example/rice.jpg',
  });
  // Listed for the tea alone, which lets one case order it with the rice and be refused although
  // the topping itself exists.
  await db.doc(`users/${owner}/toppings/pearl`).set({
    id: 'pearl',
    name: 'Trân châu',
    price: 5000,
    cost_price: 1500,
    stock: 900,
    code: 'TP0001',
    product_ids: ['tea'],
  });
  await db
    .doc(`users/${owner}/quick_notes/sugar`)
    .set({ id: 'sugar', content: 'Ít đường', product_ids: ['tea'] });
  await db.doc(`users/${owner}/tables/t1`).set({ id: 't1', name: 'BÀN 1', roomId: 'r1', status: 0 });
  // `getPublicOrderData` does not load the settings, so this address turning up in an answer would
  // mean a further collection had been opened to the public.
  await db.doc(`users/${owner}/settings/printers`).set({ ip: '192.168.1.50' });
  return { ...built, owner };
}

/**
 * `extra` is spread last and only one level deep: an `items` passed in replaces the whole list and
 * is not merged with the tea line.
 */
const order = (storeId: string, extra: Record<string, unknown> = {}) => ({
  storeId,
  tableId: 't1',
  items: [{ productId: 'tea', unitName: 'Ly', quantity: 2, toppings: [{ id: 'pearl', quantity: 1 }] }],
  ...extra,
});

/**
 * Reads straight from the database, past the functions, so a test sees what was stored and not
 * what the answer claims.
 */
async function pendingOrders(db: ReturnType<typeof buildFunctions>['db'], storeId: string) {
  return (await db.collection(`users/${storeId}/qr_pending_orders`).get()).docs.map(
    (doc) => doc.data() ?? {},
  );
}

describe('getPublicOrderData', () => {
  it('answers the menu with sellable fields only', async () => {
    const { call, owner } = await store();
    const answer = await call('getPublicOrderData', { storeId: owner, tableId: 't1' });
    expect(answer.status).toBe(200);
    // The whole body as one text, so a leak is found at any depth, in a key as well as in a value.
    const text = JSON.stringify(answer.body);
    // Field names and sample values are mixed on purpose: a name catches a field copied as it is,
    // a value catches one passed on under another name.
    for (const hidden of [
      'cost_price',
      'stock',
      'recipe',
      'commissions',
      'SECRET',
      'moc-tax',
      'owner@moc.vn',
      '0901234567',
      '192.168.1.50',
      'TP0001',
      '12345',
    ]) {
      expect(text).not.toContain(hidden);
    }
    const body = answer.body as {
      storeName: string;
      tableName: string;
      categories: { id: string; image_url: string | null }[];
      products: Record<string, unknown>[];
      toppings: Record<string, unknown>[];
      quickNotes: Record<string, unknown>[];
    };
    expect(body.storeName).toBe('Quán Mộc');
    expect(body.tableName).toBe('BÀN 1');
    expect(body.categories.map((c) => c.id)).toEqual(['food', 'drinks']);
    // `toMatchObject` ignores extra fields, so this checks values only; the search above is what
    // guards the tea against leaks.
    expect(body.products.find((p) => p.id === 'tea')).toMatchObject({
      original_price: 35000,
      discount_price: 30000,
      unit: 'Ly',
      extra_units: [{ unit_name: 'Bình', price: 100000 }],
    });
    // `toEqual` compares the complete map, so a new field with a value in the public topping fails
    // here even if it is not in the list of hidden texts.
    expect(body.toppings).toEqual([{ id: 'pearl', name: 'Trân châu', price: 5000, product_ids: ['tea'] }]);
    expect(body.quickNotes).toEqual([{ id: 'sugar', content: 'Ít đường', product_ids: ['tea'] }]);
  });

  it('hands out inline pictures as addresses of the picture route and web addresses as they are', async () => {
    const { call, owner } = await store();
    // Sent without a `tableId`, which the parser turns into null; `tableNameOf` then answers null
    // without reading a table.
    const body = (await call('getPublicOrderData', { storeId: owner })).body as {
      products: { id: string; image_url: string }[];
      categories: { id: string; image_url: string | null }[];
      tableName: string | null;
    };
    const tea = body.products.find((p) => p.id === 'tea')?.image_url ?? '';
    // The number after `v=` is the document's version as stored, so the pattern asks for digits
    // and not for a particular value.
    expect(tea).toMatch(/^\/api\/public\/pictures\/storeA\/products\/tea\?v=\d+$/);
    expect(body.products.find((p) => p.id === 'rice')?.image_url).toBe('https://images.example/rice.jpg');
    expect(body.categories.find((c) => c.id === 'food')?.image_url).toMatch(
      /^\/api\/public\/pictures\/storeA\/categories\/food\?v=/,
    );
    expect(body.tableName).toBeNull();
  });

  it.each([
    ['an unknown id', 'nobody', {}],
    ['a staff account', 'staff1', { role: 'cashier', ownerId: 'storeA' }],
    ['an agent', 'agent1', { role: 'agent' }],
    ['the administrator', 'admin1', { role: 'super_admin' }],
    ['a locked store', 'locked1', { role: 'customer', isLocked: true }],
    ['a path', '../storeA', {}],
    ['no text', 42, {}],
  ])('answers found: false for %s', async (_name, storeId, profile) => {
    const { call, db } = await store();
    // An empty profile marks the cases where no document is to be written: the id is unknown or
    // cannot name one.
    if (typeof storeId === 'string' && Object.keys(profile).length > 0) {
      await db.doc(`users/${storeId}`).set({ uid: storeId, ...profile });
      // With a dish in place, `found: false` can only come from the check of the profile and not
      // from an empty menu.
      await db.doc(`users/${storeId}/products/p`).set({ id: 'p', name: 'Ẩn', original_price: 1 });
    }
    // A store that is not public is an ordinary answer with status 200, the same for each case, so
    // the caller cannot tell a locked store from an unknown id.
    expect(await call('getPublicOrderData', { storeId })).toMatchObject({
      status: 200,
      body: { found: false },
    });
  });
});

describe('createSelfOrder', () => {
  it('prices every line from the catalogue, whatever the page sent, and writes at the server’s time', async () => {
    const { call, db, clock, owner } = await store();
    // Everything a page might try to dictate is set here: line prices, a topping price, an
    // embedded product, a status and a time. The expectations below show which parts survive,
    // namely the choices, the contact details and the notes.
    const forged = order(owner, {
      customerName: '  Lan ',
      items: [
        {
          productId: 'tea',
          unitName: 'Bình',
          quantity: 2,
          note: ' ít đá ',
          customPrice: 1,
          price: 1,
          toppings: [{ id: 'pearl', quantity: 2, price: 0 }],
        },
        { productId: 'rice', quantity: 1, product: { original_price: 1 } },
      ],
      status: 'accepted',
      createdAt: '2000-01-01T00:00:00.000',
    });
    const answer = await call('createSelfOrder', forged);
    expect(answer.status).toBe(200);
    const [written] = await pendingOrders(db, owner);
    const items = written.items as Record<string, unknown>[];
    // The name keeps its spaces because `orNull` only turns an empty or absent text into null. The
    // expected time is read from the clock after the call, so it matches only while the test clock
    // stands still unless advanced.
    expect(written).toMatchObject({
      id: (answer.body as { id: string }).id,
      storeId: owner,
      tableId: 't1',
      tableName: 'BÀN 1',
      customerName: '  Lan ',
      customerPhone: null,
      customerAddress: null,
      note: '',
      status: 'pending',
      // 08:00 UTC is 15:00 in Vietnam.
      createdAt: clock().toISOString().replace('T08:', 'T15:').replace('Z', ''),
    });
    // `customPrice` is the price of one unit, 100000 for a "Bình", and is not multiplied by the
    // quantity of 2. The topping keeps the chosen count of 2 but takes 5000 from the catalogue in
    // place of the 0 that was sent.
    expect(items[0]).toMatchObject({
      quantity: 2,
      customPrice: 100000,
      isManualPrice: true,
      note: 'ít đá',
      selectedUnitName: 'Bình',
      selectedToppings: [{ id: 'pearl', price: 5000, quantity: 2 }],
      subBillIndex: 1,
    });
    // No unit was sent, so the line falls back to the product's own unit, "Dĩa". With a discount
    // price of 0 the original price of 45000 is what counts.
    expect(items[1]).toMatchObject({ customPrice: 45000, selectedUnitName: 'Dĩa', quantity: 1 });
    expect((items[1].product as Record<string, unknown>).original_price).toBe(45000);
  });

  const line = (extra: Record<string, unknown>) => ({ productId: 'tea', quantity: 1, ...extra });
  // One character over the limit of 200, so the cases test the boundary itself.
  const longText = 'x'.repeat(201);
  // `tableId: null` is what makes the contact details mandatory; the cases that spread this then
  // blank or lengthen one field at a time.
  const contact = { tableId: null, customerName: 'Lan', customerPhone: '0909', customerAddress: '1 Lê Lợi' };

  // Each case is a name, the top-level fields to replace in a valid order, and the exact message
  // the customer sees. Since the rest of the order is valid, only the replaced part can cause the
  // refusal.
  it.each([
    ['no lines', { items: [] }, 'Đơn hàng chưa có món nào.'],
    [
      '51 lines',
      { items: Array.from({ length: 51 }, () => line({})) },
      'Đơn hàng có quá nhiều món (tối đa 50 dòng).',
    ],
    [
      'a quantity of 0',
      { items: [line({ quantity: 0 })] },
      'Số lượng mỗi món phải là số nguyên lớn hơn 0 và không quá 999.',
    ],
    [
      'a negative quantity',
      { items: [line({ quantity: -2 })] },
      'Số lượng mỗi món phải là số nguyên lớn hơn 0 và không quá 999.',
    ],
    [
      'a quantity of 1000',
      { items: [line({ quantity: 1000 })] },
      'Số lượng mỗi món phải là số nguyên lớn hơn 0 và không quá 999.',
    ],
    [
      'a quantity of 0.001',
      { items: [line({ quantity: 0.001 })] },
      'Số lượng mỗi món phải là số nguyên lớn hơn 0 và không quá 999.',
    ],
    [
      'a topping count of 1.5',
      { items: [line({ toppings: [{ id: 'pearl', quantity: 1.5 }] })] },
      'Số lượng mỗi món phải là số nguyên lớn hơn 0 và không quá 999.',
    ],
    [
      'a quantity as text',
      { items: [line({ quantity: '2' })] },
      'Số lượng mỗi món phải là số nguyên lớn hơn 0 và không quá 999.',
    ],
    [
      'a topping count of 0',
      { items: [line({ toppings: [{ id: 'pearl', quantity: 0 }] })] },
      'Số lượng mỗi món phải là số nguyên lớn hơn 0 và không quá 999.',
    ],
    [
      'a line note of 201 characters',
      { items: [line({ note: longText })] },
      'Nội dung nhập quá dài (tối đa 200 ký tự).',
    ],
    ['an order note of 201 characters', { note: longText }, 'Nội dung nhập quá dài (tối đa 200 ký tự).'],
    [
      'a name of 201 characters',
      { ...contact, customerName: longText },
      'Nội dung nhập quá dài (tối đa 200 ký tự).',
    ],
    [
      'no name without a table',
      { ...contact, customerName: '   ' },
      'Vui lòng nhập đầy đủ Tên, Số điện thoại và Địa chỉ để chúng tôi giao hàng!',
    ],
    [
      'no phone without a table',
      { ...contact, customerPhone: null },
      'Vui lòng nhập đầy đủ Tên, Số điện thoại và Địa chỉ để chúng tôi giao hàng!',
    ],
    [
      'no address without a table',
      { ...contact, customerAddress: '' },
      'Vui lòng nhập đầy đủ Tên, Số điện thoại và Địa chỉ để chúng tôi giao hàng!',
    ],
    [
      'an unknown dish',
      { items: [line({}), line({ productId: 'ghost' })] },
      'Có món không còn trong thực đơn. Vui lòng tải lại trang.',
    ],
    [
      'an unknown unit',
      { items: [line({ unitName: 'Thùng' })] },
      'Món Trà đào không còn bán theo đơn vị "Thùng".',
    ],
    [
      'an unknown topping',
      { items: [line({ toppings: [{ id: 'ghost', quantity: 1 }] })] },
      'Có topping của món Trà đào không còn bán. Vui lòng tải lại trang.',
    ],
    [
      'a topping of another dish',
      { items: [line({ productId: 'rice', toppings: [{ id: 'pearl', quantity: 1 }] })] },
      'Có topping của món Cơm gà không còn bán. Vui lòng tải lại trang.',
    ],
    ['a product id with a slash', { items: [line({ productId: 'a/b' })] }, 'Dữ liệu đơn hàng không hợp lệ.'],
    ['another store', { storeId: 'nobody' }, 'Không tìm thấy thông tin cửa hàng'],
  ])('refuses %s and writes nothing', async (_name, change, message) => {
    const { call, db, owner } = await store();
    const answer = await call('createSelfOrder', { ...order(owner), ...change });
    // The status is left open because refusals arise at different stages: in the parser, at the
    // store lookup or while pricing. The message tells them apart.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.body).toMatchObject({ error: message });
    // Pricing covers all lines before anything is written, so a good tea line followed by an
    // unknown dish must leave no partial order.
    expect(await pendingOrders(db, owner)).toEqual([]);
  });

  it('makes one order of a request sent again under its request id, whatever became of the first', async () => {
    const { call, db, owner } = await store();
    const again = order(owner, { requestId: 'guestRequest1' });
    const first = await call('createSelfOrder', again);
    expect(first).toMatchObject({ status: 200, body: { id: 'guestRequest1' } });
    // Staff accept the order between the two sends. A resend that wrote again would put the status
    // back to "pending", which this change makes visible.
    await db.doc(`users/${owner}/qr_pending_orders/guestRequest1`).update({ status: 'accepted' });
    expect(await call('createSelfOrder', again)).toMatchObject({
      status: 200,
      body: { id: 'guestRequest1' },
    });
    // The one-element list proves two things at once: no second order was made, and the first was
    // not overwritten.
    expect((await pendingOrders(db, owner)).map((written) => written.status)).toEqual(['accepted']);
  });

  // The empty text matters most: `createSelfOrder` tests the id for truthiness, so an empty one
  // that got past the parser would receive a fresh id, and each resend would become another order.
  it.each([
    ['a name with a slash', 'a/b'],
    ['a number', 7],
    ['an empty text', ''],
  ])('refuses a request id that is %s', async (_case, requestId) => {
    const { call, db, owner } = await store();
    expect(await call('createSelfOrder', order(owner, { requestId }))).toMatchObject({
      status: 400,
      body: { code: 'invalid-argument' },
    });
    expect(await pendingOrders(db, owner)).toEqual([]);
  });

  it('takes an order without a table with its contact details as typed', async () => {
    const { call, db, owner } = await store();
    expect(
      (await call('createSelfOrder', { ...order(owner), ...contact, note: '  gọi trước ' })).status,
    ).toBe(200);
    // The order's own note keeps its spaces, unlike the note of a line, which
    // `pricedSelfOrderLines` trims.
    expect((await pendingOrders(db, owner))[0]).toMatchObject({
      tableId: null,
      tableName: 'Mang về',
      customerName: 'Lan',
      customerPhone: '0909',
      customerAddress: '1 Lê Lợi',
      note: '  gọi trước ',
    });
  });
});

describe('public limits', () => {
  it('counts orders per address within a minute', async () => {
    const { call, clock, owner } = await store();
    // These orders carry no request id, so each is a new one and counts. A resend under a known id
    // would return before the counter and never reach the limit.
    for (let n = 0; n < 10; n++)
      expect((await call('createSelfOrder', order(owner), null, '10.0.0.7')).status).toBe(200);
    expect(await call('createSelfOrder', order(owner), null, '10.0.0.7')).toMatchObject({
      status: 429,
      body: { code: 'resource-exhausted' },
    });
    // A different address still gets through, so the refusal above belongs to the address and not
    // to the store.
    expect((await call('createSelfOrder', order(owner), null, '10.0.0.8')).status).toBe(200);
    // Exactly one minute is enough, because a window whose end equals the current time is already
    // over.
    clock.advance(60_000);
    expect((await call('createSelfOrder', order(owner), null, '10.0.0.7')).status).toBe(200);
  });

  it('counts reads per address within a minute', async () => {
    const { call, clock, owner } = await store();
    for (let n = 0; n < 60; n++) await call('getPublicOrderData', { storeId: owner }, null, '10.0.0.9');
    expect((await call('getPublicOrderData', { storeId: owner }, null, '10.0.0.9')).status).toBe(429);
    // At 59 seconds the window still holds, and one second more ends it. The refused calls in
    // between must not extend it, or the last read would fail.
    clock.advance(59_000);
    expect((await call('getPublicOrderData', { storeId: owner }, null, '10.0.0.9')).status).toBe(429);
    clock.advance(1_000);
    expect((await call('getPublicOrderData', { storeId: owner }, null, '10.0.0.9')).status).toBe(200);
  });

  it('counts orders per store within an hour, whatever the address', async () => {
    const { call, clock, owner } = await store();
    // `n >> 8` and `n & 255` spread the orders over 300 different addresses (n = 299 ends in 1 and
    // 43), so the limit per address is never met and only the store's count grows.
    for (let n = 0; n < 300; n++) {
      expect((await call('createSelfOrder', order(owner), null, `10.1.${n >> 8}.${n & 255}`)).status).toBe(
        200,
      );
    }
    // An address not used before, so this refusal can only come from the store's count of 300
    // orders.
    const refused = await call('createSelfOrder', order(owner), null, '10.2.0.1');
    expect(refused).toMatchObject({ status: 429, body: { code: 'resource-exhausted' } });
    clock.advance(60 * 60_000);
    expect((await call('createSelfOrder', order(owner), null, '10.2.0.1')).status).toBe(200);
  });
});

describe('self-order documents stay closed to the public', () => {
  it.each(['read', 'create', 'update', 'delete'] as const)('refuses an anonymous %s', async (operation) => {
    const { db, realtime, owner } = await store();
    const lookup = storeLookup(db, realtime);
    const anonymous: Caller = { kind: 'anonymous' };
    const path = `users/${owner}/qr_pending_orders/o1`;
    const data = { id: 'o1', status: 'pending', items: [] };
    // `before` and `after` describe the change as the rules see it: a create has nothing before, a
    // delete nothing after, and a read is given only the existing document.
    const request = {
      path,
      operation,
      before: operation === 'create' ? null : data,
      after: operation === 'delete' || operation === 'read' ? null : data,
    };
    expect(await checkDocument(anonymous, request, lookup)).toBe(false);
    // Listing the collection goes through a separate check from opening one document, so refusing
    // the document alone would not show that the orders cannot be listed.
    expect(
      await checkQuery(
        anonymous,
        { collectionPath: `users/${owner}/qr_pending_orders`, equalities: {} },
        lookup,
      ),
    ).toBe(false);
  });
});
