import { describe, expect, it } from 'vitest';
import { presetOfCard } from '../../src/core/models/StaffRolePresets.ts';
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import type { AccessLookup, Caller, DocumentRequest, Operation } from './AccessTypes.ts';
import { checkDocument, checkQuery } from './documentAccess.ts';
import { fileRule } from './fileRules.ts';
import { realtimeReadRule, realtimeWriteRule } from './realtimeRules.ts';
import { refusalAsFalse } from './refusalAsFalse.ts';

/**
 * Two tenants: A (owner, cashier, a branch, an agent) and O (owner, staff). Every caller is tried
 * against every path family; the rows list who may, everyone else must be refused.
 */
const profiles: Record<string, DocMap> = {
  ownerA: {
    uid: 'ownerA',
    role: 'customer',
    storeName: 'Quán A',
    storeId: 'quana',
    phone: '0901',
    agentCode: 'REF1',
  },
  staffA: {
    uid: 'staffA',
    role: 'cashier',
    ownerId: 'ownerA',
    storeId: 'quana',
    phone: '0902',
    permissions: presetOfCard('cashier').toMap(),
    salaryAmount: 20000,
    deviceId: '',
  },
  branchB: { uid: 'branchB', role: 'customer', masterOwnerId: 'ownerA' },
  ownerO: { uid: 'ownerO', role: 'customer', storeName: 'Quán O', storeId: 'quano', phone: '0911' },
  staffO: {
    uid: 'staffO',
    role: 'order',
    ownerId: 'ownerO',
    phone: '0912',
    permissions: presetOfCard('staff_order').toMap(),
  },
  agentG: { uid: 'agentG', role: 'agent', referralCode: 'REF1' },
  agentH: { uid: 'agentH', role: 'agent', referralCode: 'REF2' },
  admin: { uid: 'admin', role: 'super_admin' },
};
const tenantRows: Record<string, DocMap> = {
  ownerA: { agent_id: 'agentG', store_name: 'Quán A', is_locked: false },
  ownerO: { agent_id: 'someone', store_name: 'Quán O' },
};
const documents: Record<string, DocMap> = {
  'zkteco_devices/SN1': { ownerId: 'ownerA' },
  'zkteco_devices/SN2': { ownerId: 'ownerO' },
};

const lookup: AccessLookup = {
  profile: async (uid) => profiles[uid] ?? null,
  document: async (path) => documents[path] ?? null,
  tenantRow: async (id) => tenantRows[id] ?? null,
  documentsWhere: async () => [],
  profilesWhere: async (equalities, limit) =>
    Object.entries(profiles)
      .filter(([, data]) => Object.entries(equalities).every(([field, value]) => data[field] === value))
      .slice(0, limit)
      .map(([id, data]) => ({ id, data })),
};

const CALLERS: Record<string, Caller> = {
  anonymous: { kind: 'anonymous' },
  ...Object.fromEntries(
    Object.keys(profiles).map((uid) => [uid, { kind: 'user', uid, profile: profiles[uid] } as Caller]),
  ),
  deviceA: { kind: 'device', tenantId: 'ownerA' },
  deviceO: { kind: 'device', tenantId: 'ownerO' },
  newcomer: { kind: 'user', uid: 'newcomer', profile: null },
};
const CALLER_NAMES = Object.keys(CALLERS);

type Probe = (caller: Caller, name: string) => Promise<boolean>;

function doc(path: string, operation: Operation, before: DocMap | null, after: DocMap | null = null): Probe {
  return (caller) =>
    checkDocument(caller, { path, operation, before, after } satisfies DocumentRequest, lookup).catch(
      refusalAsFalse,
    );
}
const change = (path: string, before: DocMap, patch: DocMap) =>
  doc(path, 'update', before, { ...before, ...patch });
const query =
  (collectionPath: string, equalities: DocMap = {}): Probe =>
  (caller) =>
    checkQuery(caller, { collectionPath, equalities }, lookup).catch(refusalAsFalse);
const rtRead =
  (path: string): Probe =>
  async (caller) =>
    (await realtimeReadRule(caller, path, lookup)).kind === 'allow';
const rtWrite =
  (path: string, before: unknown, after: unknown): Probe =>
  (caller) =>
    realtimeWriteRule(caller, { path, before, after }, lookup);
const uidOf = (caller: Caller) => (caller.kind === 'user' ? caller.uid : '');

const product = { name: 'Cà phê', price: 25000 };
const combo = (ownerId: string) => ({ name: 'Combo', ownerId, items: [] });
const A_MEMBERS = ['ownerA', 'staffA', 'admin'];
const O_MEMBERS = ['ownerO', 'staffO', 'admin'];

const MATRIX: [string, Probe, string[]][] = [
  // Tenant data
  ['read A product', doc('users/ownerA/products/p1', 'read', product), A_MEMBERS],
  ['create A product', doc('users/ownerA/products/p1', 'create', null, product), A_MEMBERS],
  ['update A product', change('users/ownerA/products/p1', product, { price: 1 }), A_MEMBERS],
  ['delete A product', doc('users/ownerA/products/p1', 'delete', product), A_MEMBERS],
  ['delete A booking', doc('users/ownerA/bookings/b1', 'delete', { a: 1 }), A_MEMBERS],
  ['read A table log', doc('users/ownerA/tables/t1/logs/l1', 'read', { a: 1 }), A_MEMBERS],
  ['read branch product', doc('users/branchB/products/p1', 'read', product), ['ownerA', 'branchB', 'admin']],
  [
    'create branch order',
    doc('users/branchB/orders/o1', 'create', null, { a: 1 }),
    ['ownerA', 'branchB', 'admin'],
  ],
  ['read O product', doc('users/ownerO/products/p1', 'read', product), O_MEMBERS],
  // An order taker holds no catalogue right.
  ['write O product', doc('users/ownerO/products/p1', 'create', null, product), ['ownerO', 'admin']],
  ['query A orders', query('users/ownerA/orders'), A_MEMBERS],
  // An order taker sells; the shop's bills are the order history's.
  ['query O orders', query('users/ownerO/orders'), ['ownerO', 'admin']],
  // Profiles and their guarded fields
  ['read owner A profile', doc('users/ownerA', 'read', profiles.ownerA), [...A_MEMBERS, 'agentG']],
  ['read staff A profile', doc('users/staffA', 'read', profiles.staffA), A_MEMBERS],
  ['read agent G profile', doc('users/agentG', 'read', profiles.agentG), ['agentG', 'ownerA', 'admin']],
  // Store information is a settings section: the cashier's card holds the settings rights.
  ['rename store A', change('users/ownerA', profiles.ownerA, { storeName: 'Mới' }), A_MEMBERS],
  ['owner A becomes admin', change('users/ownerA', profiles.ownerA, { role: 'super_admin' }), ['admin']],
  ['lock store A', change('users/ownerA', profiles.ownerA, { isLocked: true }), ['admin']],
  // No settings card shows the business type: the owner's alone.
  [
    'switch A business type',
    change('users/ownerA', profiles.ownerA, { businessType: 'fnb' }),
    ['ownerA', 'admin'],
  ],
  [
    'switch on data management',
    change('users/ownerA', profiles.ownerA, { enableDataManagement: true }),
    ['admin'],
  ],
  ['change agent code', change('users/ownerA', profiles.ownerA, { agentCode: 'REF2' }), ['admin']],
  [
    'grant staff A rights',
    change('users/staffA', profiles.staffA, { permissions: { canSettings: true } }),
    ['ownerA', 'admin'],
  ],
  [
    'staff A asks for a new e-mail',
    change('users/staffA', profiles.staffA, { pendingEmail: 'lan@shop.vn' }),
    ['ownerA', 'staffA', 'admin'],
  ],
  ['staff A made manager', change('users/staffA', profiles.staffA, { role: 'manager' }), ['ownerA', 'admin']],
  ['staff A made owner', change('users/staffA', profiles.staffA, { role: 'customer' }), ['admin']],
  ['staff A moved to O', change('users/staffA', profiles.staffA, { ownerId: 'ownerO' }), ['admin']],
  [
    'staff A pay raised',
    change('users/staffA', profiles.staffA, { salaryAmount: 90000 }),
    ['ownerA', 'admin'],
  ],
  [
    'staff A name changed',
    change('users/staffA', profiles.staffA, { displayName: 'Lan' }),
    ['ownerA', 'admin'],
  ],
  ['lock branch', change('users/branchB', profiles.branchB, { isLocked: true }), ['ownerA', 'admin']],
  ['unlink branch', change('users/branchB', profiles.branchB, { masterOwnerId: 'ownerO' }), ['admin']],
  ['create staff of A', doc('users/new1', 'create', null, { role: 'cashier', ownerId: 'ownerA' }), ['admin']],
  ['create staff of O', doc('users/new1', 'create', null, { role: 'staff', ownerId: 'ownerO' }), ['admin']],
  [
    'create branch of A',
    doc('users/new2', 'create', null, { role: 'customer', masterOwnerId: 'ownerA' }),
    ['admin'],
  ],
  ['create own profile as agent', doc('users/newcomer', 'create', null, { role: 'agent' }), ['admin']],
  // Store ids and phones name one account at sign-in
  ['owner A takes store O id', change('users/ownerA', profiles.ownerA, { storeId: 'quano' }), ['admin']],
  [
    'owner A takes store O id and phone',
    change('users/ownerA', profiles.ownerA, { storeId: 'quano', phone: '0911' }),
    ['admin'],
  ],
  ['owner A drops its store id', change('users/ownerA', profiles.ownerA, { storeId: null }), ['admin']],
  // Sign-in fields change only through the account functions, which keep them unique.
  ['owner A takes store O phone', change('users/ownerA', profiles.ownerA, { phone: '0911' }), ['admin']],
  ['staff A rewrites owner A e-mail', change('users/ownerA', profiles.ownerA, { email: 'x@y.z' }), ['admin']],
  ['owner A takes staff A phone', change('users/ownerA', profiles.ownerA, { phone: '0902' }), ['admin']],
  ['staff A takes owner A phone', change('users/staffA', profiles.staffA, { phone: '0901' }), ['admin']],
  ['staff A takes staff O phone', change('users/staffA', profiles.staffA, { phone: '0912' }), ['admin']],
  [
    'create staff of A with its store id',
    doc('users/new1', 'create', null, {
      role: 'cashier',
      ownerId: 'ownerA',
      storeId: 'quana',
      phone: '0903',
    }),
    ['admin'],
  ],
  [
    'create staff of A with store O id',
    doc('users/new1', 'create', null, { role: 'cashier', ownerId: 'ownerA', storeId: 'quano' }),
    ['admin'],
  ],
  [
    'create staff of A with staff A phone',
    doc('users/new1', 'create', null, { role: 'cashier', ownerId: 'ownerA', phone: '0902' }),
    ['admin'],
  ],
  [
    'create branch of A with a free store id',
    doc('users/new2', 'create', null, { role: 'customer', masterOwnerId: 'ownerA', storeId: 'quanmoi' }),
    ['admin'],
  ],
  [
    'create branch of A with store O id',
    doc('users/new2', 'create', null, { role: 'customer', masterOwnerId: 'ownerA', storeId: 'quano' }),
    ['admin'],
  ],
  [
    'create branch of A with a malformed store id',
    doc('users/new2', 'create', null, { role: 'customer', masterOwnerId: 'ownerA', storeId: 'Quán Mới' }),
    ['admin'],
  ],
  ['delete staff A', doc('users/staffA', 'delete', profiles.staffA), ['ownerA', 'admin']],
  ['delete owner A', doc('users/ownerA', 'delete', profiles.ownerA), ['admin']],
  ['list staff of A', query('users', { ownerId: 'ownerA' }), A_MEMBERS],
  ['list branches of A', query('users', { masterOwnerId: 'ownerA' }), ['ownerA', 'admin']],
  ['find agent REF1', query('users', { role: 'agent', referralCode: 'REF1' }), ['ownerA', 'admin']],
  ['find by phone', query('users', { phone: '0901' }), ['admin']],
  ['list all users', query('users'), ['admin']],
  // Quick combos
  ['read A combo', doc('quick_combos/c1', 'read', combo('ownerA')), A_MEMBERS],
  // Kept by whoever sells or keeps the catalogue: staff O takes orders, which is selling.
  ['create O combo', doc('quick_combos/c2', 'create', null, combo('ownerO')), O_MEMBERS],
  ['rename O combo', change('quick_combos/c2', combo('ownerO'), { name: 'Combo 2' }), O_MEMBERS],
  ['delete O combo', doc('quick_combos/c2', 'delete', combo('ownerO')), O_MEMBERS],
  ['move A combo to O', change('quick_combos/c1', combo('ownerA'), { ownerId: 'ownerO' }), ['admin']],
  ['delete A combo', doc('quick_combos/c1', 'delete', combo('ownerA')), A_MEMBERS],
  ['query A combos', query('quick_combos', { ownerId: 'ownerA' }), A_MEMBERS],
  ['query all combos', query('quick_combos'), ['admin']],
  // Attendance machines and their users
  [
    're-register SN1 for A',
    change('zkteco_devices/SN1', { ownerId: 'ownerA' }, { ip: '10.0.0.2' }),
    [...A_MEMBERS, 'deviceA'],
  ],
  [
    'claim A machine for O',
    change('zkteco_devices/SN1', { ownerId: 'ownerA' }, { ownerId: 'ownerO' }),
    ['admin'],
  ],
  [
    'claim unclaimed for O',
    doc('zkteco_devices/SN9', 'create', null, { ownerId: 'ownerO' }),
    [...O_MEMBERS, 'deviceO'],
  ],
  ['read A machine', doc('zkteco_devices/SN1', 'read', { ownerId: 'ownerA' }), [...A_MEMBERS, 'deviceA']],
  [
    'look for an unclaimed machine',
    doc('zkteco_devices/SN9', 'read', null),
    CALLER_NAMES.filter((name) => CALLERS[name].kind === 'user'),
  ],
  ['read SN1 machine user', doc('zkteco_users/u1', 'read', { sn: 'SN1' }), [...A_MEMBERS, 'deviceA']],
  ['companion adds SN1 user', doc('zkteco_users/u1', 'create', null, { sn: 'SN1' }), ['deviceA', 'admin']],
  ['delete SN1 user', doc('zkteco_users/u1', 'delete', { sn: 'SN1' }), [...A_MEMBERS, 'deviceA']],
  ['move user to SN2', change('zkteco_users/u1', { sn: 'SN1' }, { sn: 'SN2' }), ['admin']],
  ['query SN1 users', query('zkteco_users', { sn: 'SN1' }), [...A_MEMBERS, 'deviceA']],
  ['query SN2 users', query('zkteco_users', { sn: 'SN2' }), [...O_MEMBERS, 'deviceO']],
  // Unknown families
  ['unknown root collection', doc('secrets/x', 'read', { a: 1 }), []],
  ['path escape', doc('users/ownerA/../ownerO', 'read', { a: 1 }), []],
  // Realtime tree
  ['read A tenant row', rtRead('tenants/ownerA'), ['agentG', 'admin']],
  ['read O tenant row', rtRead('tenants/ownerO'), ['admin']],
  ['lock A row', rtWrite('tenants/ownerA/is_locked', false, true), ['admin']],
  ['relink A row', rtWrite('tenants/ownerA/agent_id', 'agentG', 'agentH'), ['admin']],
  [
    'switch A row type',
    rtWrite('tenants/ownerA', tenantRows.ownerA, { ...tenantRows.ownerA, business_type: 'retail' }),
    ['admin'],
  ],
  ['rewrite A row', rtWrite('tenants/ownerA', tenantRows.ownerA, { agent_id: 'agentH' }), ['admin']],
  ['read A audit', rtRead('audit_logs/ownerA'), ['admin']],
  ['read agents', rtRead('agents'), ['admin']],
  ['read own agent row', rtRead('agents/agentG'), ['agentG', 'admin']],
  ['write device status', rtWrite('device_status/ownerA', null, { a: 1 }), ['admin']],
  ['push admin history', rtWrite('super_admin_history/k1', null, { action: 'Delete Agent' }), ['admin']],
  // Files
  ['upload A logo', (c) => fileRule(c, 'users/ownerA/logo.png', 'write', lookup), A_MEMBERS],
  ['read O logo', (c) => fileRule(c, 'users/ownerO/logo.png', 'read', lookup), O_MEMBERS],
  [
    'delete branch file',
    (c) => fileRule(c, 'users/branchB/x.png', 'delete', lookup),
    ['ownerA', 'branchB', 'admin'],
  ],
];

describe('access matrix', () => {
  it.each(MATRIX)('%s', async (_name, probe, allowed) => {
    const outcome: Record<string, boolean> = {};
    for (const name of CALLER_NAMES) outcome[name] = await probe(CALLERS[name], name);
    const expected = Object.fromEntries(CALLER_NAMES.map((name) => [name, allowed.includes(name)]));
    expect(outcome).toEqual(expected);
  });

  it.each([
    ['in its own name', (c: Caller) => uidOf(c), [...A_MEMBERS, 'agentG']],
    ['in another name', () => 'ownerA', ['ownerA', 'admin']],
  ])('audit entry for store A %s', async (_name, performer, allowed) => {
    for (const name of CALLER_NAMES) {
      const caller = CALLERS[name];
      const entry = {
        storeId: 'ownerA',
        action: 'Khóa cửa hàng',
        performerId: performer(caller),
        details: {},
      };
      await expect(
        realtimeWriteRule(caller, { path: 'audit_logs/ownerA/k1', before: null, after: entry }, lookup),
      ).resolves.toBe(allowed.includes(name));
    }
  });
});

describe('narrower rules', () => {
  it('gives an agent reading the store rows only its own stores', async () => {
    const read = await realtimeReadRule(CALLERS.agentG, 'tenants', lookup);
    if (read.kind !== 'children') throw new Error(`expected a filtered read, got ${read.kind}`);
    expect(
      Object.entries(tenantRows)
        .filter(([key, row]) => read.keep(key, row))
        .map(([key]) => key),
    ).toEqual(['ownerA']);
    expect((await realtimeReadRule(CALLERS.ownerA, 'tenants', lookup)).kind).toBe('deny');
  });

  it('lets a staff member bind its attendance device once, never rebind it', async () => {
    const bind = change('users/staffA', profiles.staffA, { deviceId: 'tablet-1' });
    await expect(bind(CALLERS.staffA, 'staffA')).resolves.toBe(true);
    const bound = { ...profiles.staffA, deviceId: 'tablet-1' };
    const rebind = change('users/staffA', bound, { deviceId: 'phone-2' });
    await expect(rebind(CALLERS.staffA, 'staffA')).resolves.toBe(false);
    await expect(rebind(CALLERS.ownerA, 'ownerA')).resolves.toBe(true);
  });
});
