/*
 * Runs the administration's functions as each kind of caller against both stores and checks who
 * gets through. Every case builds a fresh shop, sends the request from `REQUESTS` and compares the
 * answer with `allowed`, which states the expected rule apart from the server's code. A refusal
 * must also leave the shop's data unchanged, and the functions in `AUDITED` must leave one entry.
 * A function added to `REQUESTS` is covered for all callers at once.
 */
import { describe, expect, it } from 'vitest';
import type { Session } from '../../auth/Auth.ts';
import { type AdminShop, adminShop, everything } from './adminShop.ts';

type Target = 'ownerA' | 'ownerO';
type CallerName = 'admin' | 'agentG' | 'agentH' | 'ownerA' | 'staffA' | 'ownerO' | 'anonymous';

const other = (target: Target): Target => (target === 'ownerA' ? 'ownerO' : 'ownerA');
const PHONES: Record<Target, string> = { ownerA: '0901', ownerO: '0911' };

/** Each function's request aimed at one store. */
const REQUESTS: Record<string, (shop: AdminShop, target: Target) => unknown> = {
  listTenants: () => ({}),
  updateTenantProfile: (shop, t) => ({
    tenantId: shop[t].uid,
    uid: shop[t].uid,
    storeId: 'doi',
    storeName: 'Đổi tên',
    phone: '0999',
    email: 'doi@shop.vn',
    agentCode: '',
    enableDataManagement: true,
    enablePrinterIpConfig: false,
  }),
  setTenantLock: (shop, t) => ({ tenantId: shop[t].uid, locked: true }),
  setTenantBusinessType: (shop, t) => ({ tenantId: shop[t].uid, businessType: 'retail' }),
  createAgent: (shop, t) => ({ uid: shop[t].uid, name: 'Mới', referralCode: 'NEW' }),
  // This function needs an agent, so the target store stands for the agent it is linked to.
  deleteAgent: (shop, t) => ({ tenantId: shop[t === 'ownerA' ? 'agentG' : 'agentH'].uid }),
  // Names the other store's agent, so a call that got through would really move the link.
  linkTenantToAgent: (_shop, t) => ({ referralCode: t === 'ownerA' ? 'DLH' : 'DLG', phone: PHONES[t] }),
  resetTenantData: (shop, t) => ({
    tenantId: shop[t].uid,
    deleteAll: true,
    deleteOrders: false,
    deletePartners: false,
    deleteProducts: false,
    deletePurchases: false,
  }),
  // The target is the store written to; the other one is only the source.
  copyTenantData: (shop, t) => ({
    sourceId: shop[other(t)].uid,
    targetId: shop[t].uid,
    copyAll: true,
    copyCatalogue: false,
    copySales: false,
  }),
  deleteTenantAccount: (shop, t) => ({ tenantId: shop[t].uid }),
  syncAllTenantsLastSaleTime: () => ({}),
  changeUserEmail: (shop, t) => ({ targetUid: shop[t].uid, newEmail: 'moi@shop.vn' }),
  getFirestoreUsage: () => ({}),
};

/** What an agent may do, on the stores whose row names it. */
const AGENT_FUNCTIONS = new Set(['setTenantLock', 'setTenantBusinessType', 'resetTenantData']);
const AUDITED = new Set(AGENT_FUNCTIONS);

/**
 * The expected rule: the administrator may do everything, an agent only the `AGENT_FUNCTIONS` and
 * only on its own store, as linked in `adminShop`. Owners, staff and anonymous callers fall
 * through to false.
 */
function allowed(caller: CallerName, fn: string, target: Target): boolean {
  if (caller === 'admin') return true;
  if (!AGENT_FUNCTIONS.has(fn)) return false;
  return (caller === 'agentG' && target === 'ownerA') || (caller === 'agentH' && target === 'ownerO');
}

const CALLERS: CallerName[] = ['admin', 'agentG', 'agentH', 'ownerA', 'staffA', 'ownerO', 'anonymous'];
/**
 * 13 functions, 2 targets and 7 callers make 182 cases. The administrator passes in 26 and the
 * agents in 6 (3 functions, each agent on its own store); the other 150 must be refused.
 */
const cells = Object.keys(REQUESTS).flatMap((fn) =>
  (['ownerA', 'ownerO'] as const).flatMap((target) => CALLERS.map((caller) => ({ fn, target, caller }))),
);

describe('who may run the administration functions', () => {
  it.each(cells)('$fn on $target by $caller', async ({ fn, target, caller }) => {
    const shop = await adminShop();
    const session: Session | null = caller === 'anonymous' ? null : shop[caller];
    const before = await everything(shop);
    const answer = await shop.call(fn, REQUESTS[fn](shop, target), session);
    if (!allowed(caller, fn, target)) {
      // 401 is for a caller without a session, 403 for one who is signed in but not permitted.
      expect(answer.status).toBe(caller === 'anonymous' ? 401 : 403);
      expect(await everything(shop)).toBe(before);
      return;
    }
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    if (AUDITED.has(fn)) {
      // The push keys are not known beforehand, so only the values are compared; the one-element
      // array also fails on a second entry.
      const entries = Object.values((await shop.realtime.get(`audit_logs/${shop[target].uid}`)) ?? {});
      expect(entries).toEqual([
        expect.objectContaining({
          performerId: session?.uid,
          performerName: caller === 'admin' ? 'Zelvor HQ' : caller === 'agentH' ? 'Đại lý H' : 'Ẩn danh',
          storeId: shop[target].uid,
        }),
      ]);
    }
  });

  it('refuses the functions to a caller that is itself locked', async () => {
    const shop = await adminShop();
    // Agent G could otherwise lock store A, so the 403 below comes from its own lock. The state is
    // taken after this call, as the call itself writes.
    await shop.call('setTenantLock', { tenantId: shop.agentG.uid, locked: true }, shop.admin);
    const before = await everything(shop);
    const answer = await shop.call('setTenantLock', { tenantId: shop.ownerA.uid, locked: true }, shop.agentG);
    expect(answer.status).toBe(403);
    expect(await everything(shop)).toBe(before);
  });
});
