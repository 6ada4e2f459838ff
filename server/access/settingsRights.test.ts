/*
 * Checks who may change which settings of a store's tenant document by running `checkDocument`
 * against accounts held in memory. Each row of `CHANGES` is a patch laid over the stored owner
 * document, together with the callers expected to succeed; every caller in `CALLERS` tries it and
 * the answers are compared as one map. The same `profiles` table supplies the caller's own profile
 * and the lookup's answers, so the two cannot disagree. A separate test covers a branch's
 * document, which its main owner may also change.
 */
import { describe, expect, it } from 'vitest';
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import type { Caller } from './AccessTypes.ts';
import { checkDocument } from './documentAccess.ts';
import { refusalAsFalse } from './refusalAsFalse.ts';
import { lookupOf } from './testLookup.ts';

/** A store (owner, branch, staff of each kind, its agent) and a stranger store's owner. */
const owner: DocMap = {
  uid: 'owner',
  role: 'customer',
  storeName: 'Quán Hoa',
  agentCode: 'REF1',
  bankConfig: { accounts: [{ bankId: 'VCB', accountNo: '0011', accountName: 'CHU QUAN' }] },
  appConfig: {
    taxConfig: { enableEInvoice: false, sellerTaxCode: '0101' },
    allowOfflineOperations: false,
    customerDisplay: { imageUrls: [] },
    defaultCustomerId: null,
    defaultCustomerName: null,
  },
  receiptTemplate80: { titleContent: 'HÓA ĐƠN' },
};
/**
 * `masterOwnerId` is what ties the branch to the main owner. The branch is not in `CALLERS`, so as
 * a caller it appears only in the branch test.
 */
const branch: DocMap = { uid: 'branch', role: 'customer', masterOwnerId: 'owner', storeName: 'Chi nhánh 2' };
const staff = (uid: string, role: string, permissions: DocMap | null): DocMap => ({
  uid,
  role,
  ownerId: 'owner',
  permissions,
});
/**
 * `viewer` and `editorOnly` each hold one half of the pair `canSettings` and `canEditSettings` and
 * are expected to fail on the settings cards; `manager` holds both and passes. It stores no flag
 * of a single card, so these rows also depend on a missing card flag not refusing it.
 */
const profiles: Record<string, DocMap> = {
  owner,
  branch,
  admin: { uid: 'admin', role: 'super_admin' },
  manager: staff('manager', 'manager', { canSettings: true, canEditSettings: true }),
  viewer: staff('viewer', 'manager', { canSettings: true, canEditSettings: false }),
  editorOnly: staff('editorOnly', 'cashier', { canSettings: false, canEditSettings: true }),
  cashier: staff('cashier', 'cashier', { canSales: true }),
  orderTaker: staff('orderTaker', 'order', null),
  agent: { uid: 'agent', role: 'agent', referralCode: 'REF1' },
  stranger: { uid: 'stranger', role: 'customer', storeName: 'Quán Khác' },
};
const lookup = lookupOf({
  profile: async (uid) => profiles[uid] ?? null,
  // Only the main store has a row, and it names `agent`, so the refusals expected for that account
  // are those of the store's own agent rather than of an unrelated user.
  tenantRow: async (id) => (id === 'owner' ? { agent_id: 'agent' } : null),
});
const caller = (uid: string): Caller => ({ kind: 'user', uid, profile: profiles[uid] });

const SETTINGS_WRITERS = ['owner', 'admin', 'manager'];
const STORE_MEMBERS = [...SETTINGS_WRITERS, 'viewer', 'editorOnly', 'cashier', 'orderTaker'];
const CALLERS = [...STORE_MEMBERS, 'agent', 'stranger'];

/**
 * A patch replaces top-level fields whole, so the stored `appConfig` is copied in first. Otherwise
 * a patch of `allowOfflineOperations` alone would drop `taxConfig` and the rest too, and the row
 * would no longer test one change.
 */
const withAppConfig = (patch: DocMap): DocMap => ({
  appConfig: { ...(owner.appConfig as DocMap), ...patch },
});

/** Changes of the store's tenant document, and who may make each. */
const CHANGES: [string, DocMap, string[]][] = [
  ['store name', { storeName: 'Quán Hoa Mới' }, SETTINGS_WRITERS],
  ['store address', { storeAddress: '12 Lê Lợi' }, SETTINGS_WRITERS],
  ['store phone', { storePhone: '0909000000' }, SETTINGS_WRITERS],
  ['bill footer', { footerContent: 'Cảm ơn quý khách' }, SETTINGS_WRITERS],
  ['header logo', { headerLogo: 'iVBORw0KGgo=' }, SETTINGS_WRITERS],
  ['footer logo', { footerLogo: 'iVBORw0KGgo=' }, SETTINGS_WRITERS],
  ['AI key cleared', { geminiApiKey: '' }, SETTINGS_WRITERS],
  ['VietQR payee', { bankConfig: { accounts: [{ bankId: 'MB', accountNo: '999' }] } }, SETTINGS_WRITERS],
  ['bill layout', { receiptTemplate80: { titleContent: 'PHIẾU' } }, SETTINGS_WRITERS],
  ['kitchen layout', { chefTemplate58: { titleContent: 'BẾP' } }, SETTINGS_WRITERS],
  ['queue layout and kiosk', { queueTemplate80: {}, kioskConfig: { paperSize: '80mm' } }, SETTINGS_WRITERS],
  [
    'tax and e-invoice settings',
    withAppConfig({ taxConfig: { enableEInvoice: true, sellerTaxCode: '0202' } }),
    SETTINGS_WRITERS,
  ],
  ['offline selling switch', withAppConfig({ allowOfflineOperations: true }), SETTINGS_WRITERS],
  [
    'customer display pictures',
    withAppConfig({ customerDisplay: { imageUrls: ['a.png'] } }),
    SETTINGS_WRITERS,
  ],
  [
    'default customer with a tax change',
    withAppConfig({ defaultCustomerId: 'c1', taxConfig: {} }),
    SETTINGS_WRITERS,
  ],
  // What the selling road writes stays open to every member of the store.
  ['last sale time', { lastSaleAt: '2024-05-01T09:00:00.000' }, STORE_MEMBERS],
  [
    'default customer picked at the counter',
    withAppConfig({ defaultCustomerId: 'c1', defaultCustomerName: 'Anh Ba' }),
    STORE_MEMBERS,
  ],
  // No card shows the business type: it switches every device's mode.
  ['business type', { businessType: 'fnb' }, ['owner', 'admin']],
];

describe('settings of a tenant document', () => {
  it.each(CHANGES)('%s', async (_name, patch, allowed) => {
    const outcome: Record<string, boolean> = {};
    for (const uid of CALLERS) {
      const request = {
        path: 'users/owner',
        operation: 'update',
        before: owner,
        after: { ...owner, ...patch },
      } as const;
      // A staff member's refusal is thrown, naming the card or field, while other callers may
      // simply get `false`; the catch lets both be compared as booleans.
      outcome[uid] = await checkDocument(caller(uid), request, lookup).catch(refusalAsFalse);
    }
    expect(outcome).toEqual(Object.fromEntries(CALLERS.map((uid) => [uid, allowed.includes(uid)])));
  });

  it('lets the main owner change a branch’s settings, and the branch itself', async () => {
    const after = { ...branch, bankConfig: { accounts: [] }, storeName: 'Chi nhánh Hai' };
    const request = { path: 'users/branch', operation: 'update', before: branch, after } as const;
    for (const [uid, allowed] of [
      ['owner', true],
      ['branch', true],
      ['manager', false],
      ['stranger', false],
    ] as const) {
      // `resolves` fails on a thrown refusal, so `manager`, who is staff of the main store and not
      // of the branch, must get a plain `false` here.
      await expect(checkDocument(caller(uid), request, lookup)).resolves.toBe(allowed);
    }
  });
});
