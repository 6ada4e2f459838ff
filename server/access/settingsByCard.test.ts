import { describe, expect, it } from 'vitest';
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import type { Firestore } from '../../src/platform/firestore/index.ts';
import { SERVER_KINDS } from '../testGuardedServer.ts';
import { type MemberCard, memberShopAll, triedByEach } from './testMemberShop.ts';

/**
 * Writes of the shop's own document by the members of the shop, each field judged by the
 * settings card that saves it, over the document socket of the real server.
 */
type Member = 'owner' | 'orderTaker' | 'payments' | 'looker';

const MEMBERS: Record<Exclude<Member, 'owner'>, MemberCard> = {
  // The order taker's preset: settings open, only the cloud-print card shown.
  orderTaker: { card: 'staff_order' },
  // Keeps the transfer-QR card and nothing else of the settings.
  payments: {
    card: 'staff',
    grant: { canSettings: true, canViewSettings: true, canEditSettings: true, canViewPaymentQR: true },
  },
  // Sees the transfer-QR card but may not change settings.
  looker: { card: 'staff', grant: { canSettings: true, canViewSettings: true, canViewPaymentQR: true } },
};

const STORED_OWNER: DocMap = {
  storeName: 'Quán Hoa',
  phone: '0901',
  businessType: 'fnb',
  displayName: 'Chị Hoa',
  createdAt: '2026-01-01T08:00:00.000',
  bankConfig: { accounts: [{ bankId: 'VCB', accountNo: '0011', accountName: 'CHU QUAN' }] },
  appConfig: { allowOfflineOperations: false, taxConfig: { enableEInvoice: false }, defaultCustomerId: null },
};

const PAYMENT_CARD = 'Bạn không có quyền sửa mục "MÃ QR THANH TOÁN" của cài đặt';
const STORE_CARD = 'Bạn không có quyền sửa mục "THÔNG TIN CỬA HÀNG" của cài đặt';
const GENERAL_CARD = 'Bạn không có quyền sửa mục "THIẾT LẬP CHUNG" của cài đặt';
const TAX_CARD = 'Bạn không có quyền sửa mục "HÓA ĐƠN ĐIỆN TỬ & THUẾ" của cài đặt';
const ownersOnly = (field: string) => `Chỉ chủ cửa hàng được sửa "${field}"`;

/** A change of the shop's document, merged in as the screens write it. */
type Change = DocMap;

/** Each change, and per member the refusal it gets (null: it goes through). */
const CASES: [string, Change, Record<Member, string | null>][] = [
  [
    'the transfer-QR payee',
    { bankConfig: { accounts: [{ bankId: 'MB', accountNo: '999', accountName: 'KE KHAC' }] } },
    { owner: null, orderTaker: PAYMENT_CARD, payments: null, looker: PAYMENT_CARD },
  ],
  [
    'the store address',
    { storeAddress: '12 Lê Lợi' },
    { owner: null, orderTaker: STORE_CARD, payments: STORE_CARD, looker: STORE_CARD },
  ],
  [
    'the offline selling switch',
    { appConfig: { allowOfflineOperations: true } },
    { owner: null, orderTaker: GENERAL_CARD, payments: GENERAL_CARD, looker: GENERAL_CARD },
  ],
  [
    'the tax settings with the transfer-QR payee',
    { bankConfig: { accounts: [] }, appConfig: { taxConfig: { enableEInvoice: true } } },
    { owner: null, orderTaker: TAX_CARD, payments: TAX_CARD, looker: TAX_CARD },
  ],
  ...(['businessType', 'displayName', 'pendingEmail', 'createdAt'] as const).map(
    (field): [string, Change, Record<Member, string | null>] => [
      `the owner's ${field}`,
      { [field]: field === 'businessType' ? 'retail' : 'x@khac.vn' },
      {
        owner: null,
        orderTaker: ownersOnly(field),
        payments: ownersOnly(field),
        looker: ownersOnly(field),
      },
    ],
  ),
  [
    'the general settings replaced by no map',
    { appConfig: 'x' },
    {
      owner: null,
      orderTaker: ownersOnly('appConfig'),
      payments: ownersOnly('appConfig'),
      looker: ownersOnly('appConfig'),
    },
  ],
  // The label designer is the home screen of every member of a label-design business.
  [
    'the saved label designs',
    { customSavedTemplatesList: [{ id: 'd1', name: 'Tem giá' }], customLabelConfig: { id: 'd1' } },
    { owner: null, orderTaker: null, payments: null, looker: null },
  ],
  // What the selling road writes stays every member's.
  [
    'the last sale time and the counter’s default customer',
    { lastSaleAt: '2026-03-01T10:00:00.000', appConfig: { defaultCustomerId: 'c1' } },
    { owner: null, orderTaker: null, payments: null, looker: null },
  ],
];

describe.each(SERVER_KINDS)('settings of the shop by card on the $name server', (kind) => {
  const shop = memberShopAll(kind, MEMBERS, STORED_OWNER);

  it.skipIf(!kind.available).each(CASES)('%s', async (_name, change, expected) => {
    const shopDoc = `users/${shop.tenant}`;
    const outcomes = await triedByEach(
      shop.devices,
      () => shop.serverDb.doc(shopDoc).set({ uid: shop.tenant, role: 'customer', ...STORED_OWNER }),
      (db) => db.doc(shopDoc).set(change, { merge: true }),
    );
    expect(outcomes).toEqual(expected);
  });

  it.skipIf(!kind.available)('keeps the payee a refused member wrote', async () => {
    await shop.serverDb
      .doc(`users/${shop.tenant}`)
      .set({ uid: shop.tenant, role: 'customer', ...STORED_OWNER });
    const db = shop.devices.get('orderTaker') as Firestore;
    await expect(
      db.doc(`users/${shop.tenant}`).update({ 'bankConfig.accounts': [{ accountNo: '999' }] }),
    ).rejects.toMatchObject({ code: 'permission-denied', message: PAYMENT_CARD });
    const stored = (await shop.serverDb.doc(`users/${shop.tenant}`).get()).data();
    expect(stored?.bankConfig).toEqual(STORED_OWNER.bankConfig);
  });
});
