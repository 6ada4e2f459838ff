import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppUser } from '../../src/core/models/AppUser.ts';
import { holdsFlag, holdsRight } from '../../src/core/models/holdsRight.ts';
import { LOYALTY_RULE_RIGHT } from '../../src/core/models/LoyaltyConfig.ts';
import type { PermissionFlag, StaffPermissions } from '../../src/core/models/StaffPermissions.ts';
import { presetOfCard, type RoleCard } from '../../src/core/models/StaffRolePresets.ts';
import type { Firestore } from '../../src/platform/firestore/index.ts';
import type { Session } from '../auth/Auth.ts';
import {
  type GuardedServer,
  SERVER_KINDS,
  type ServerPlace,
  startGuardedServer,
} from '../testGuardedServer.ts';
import type { Operation } from './AccessTypes.ts';
import { type Right, TENANT_RIGHTS } from './tenantRights.ts';

/**
 * Every role against every tenant collection and operation, over the document socket of the
 * real server. The shop is a branch account: its own account is the owner, its main owner the
 * branch owner; its staff hold the presets of their role cards.
 */
const ROLES = [
  'owner',
  'branchOwner',
  'manager',
  'cashier',
  'orderStaff',
  'plainStaff',
  'locked',
  'otherShop',
  'signedOut',
] as const;
type Role = (typeof ROLES)[number];

const CARDS: Partial<Record<Role, RoleCard>> = {
  manager: 'manager',
  cashier: 'cashier',
  orderStaff: 'staff_order',
  plainStaff: 'staff',
};

const OPERATIONS: readonly Operation[] = ['read', 'create', 'update', 'delete'];

/**
 * The kinds the plain test document `{ name, n }` is: a sale, an edit, a standing bill, a manual
 * voucher, a table without lines, a table change that keeps its name and room.
 */
const PLAIN_KINDS: Readonly<Record<string, Partial<Record<Operation, string>>>> = {
  orders: { create: 'sale', update: 'edit', delete: 'standing' },
  transactions: { create: 'manual' },
  tables: { create: 'empty', update: 'selling' },
};

function expected(role: Role, collection: string, operation: Operation): boolean {
  // A collection not in the table reads for members and is written by the owner side.
  const unlisted: Right = { to: operation === 'read' ? 'members' : 'ownerSide' };
  let right: Right | undefined = TENANT_RIGHTS[collection]?.[operation] ?? unlisted;
  if (right.to === 'byKind') right = right.kinds[PLAIN_KINDS[collection]?.[operation] ?? ''];
  if (right === undefined || right.to === 'nobody') return false;
  if (role === 'owner' || role === 'branchOwner') return true;
  const card = CARDS[role];
  if (card === undefined) return false;
  if (right.to === 'members') return true;
  const preset: StaffPermissions = presetOfCard(card);
  return right.to === 'anyOf' && right.flags.some((flag: PermissionFlag) => holdsFlag(preset, flag));
}

/** A document path of the collection under the tenant; a nested collection under `t1`. */
function pathOf(tenant: string, collection: string, id: string): string {
  const [parent, child] = collection.split('/');
  return child === undefined
    ? `users/${tenant}/${parent}/${id}`
    : `users/${tenant}/${parent}/t1/${child}/${id}`;
}

async function outcome(write: Promise<unknown>): Promise<boolean> {
  try {
    await write;
    return true;
  } catch (error) {
    if ((error as { code?: string }).code === 'permission-denied') return false;
    throw error;
  }
}

const COLLECTIONS = [...Object.keys(TENANT_RIGHTS), 'unlisted_things'];

/** Whether the promotions screen lets the role edit the loyalty rule (`promotionRights`). */
function editsLoyaltyOnScreen(role: Role): boolean {
  if (role === 'owner' || role === 'branchOwner') return true;
  const card = CARDS[role];
  if (card === undefined) return false;
  const stored = card === 'staff_order' ? 'order' : card;
  const profile = AppUser.fromMap({ uid: role, role: stored, permissions: presetOfCard(card).toMap() });
  return holdsRight(profile, LOYALTY_RULE_RIGHT);
}

describe.each(SERVER_KINDS)('rights of every role on the $name server', (kind) => {
  let place: (ServerPlace & { drop(): Promise<void> }) | undefined;
  let server: GuardedServer;
  let tenant = '';
  const devices = new Map<Role, Firestore>();

  beforeAll(async () => {
    if (!kind.available) return;
    place = kind.place();
    server = await startGuardedServer(kind, place);
    const main = await server.addUser('main@shop.vn', { storeName: 'Chuỗi Hoa' });
    const shop = await server.addUser('branch@shop.vn', { storeName: 'Hoa Q3', masterOwnerId: main.uid });
    tenant = shop.uid;
    const other = await server.addUser('other@shop.vn', { storeName: 'Quán Khác' });
    const sessions: Record<Role, Session | null> = {
      owner: shop,
      branchOwner: main,
      otherShop: other,
      signedOut: null,
      locked: await server.addUser('locked@shop.vn', {
        role: 'cashier',
        ownerId: tenant,
        isLocked: true,
        permissions: presetOfCard('cashier').toMap(),
      }),
      manager: null,
      cashier: null,
      orderStaff: null,
      plainStaff: null,
    };
    for (const [role, card] of Object.entries(CARDS) as [Role, RoleCard][]) {
      sessions[role] = await server.addUser(`${role.toLowerCase()}@shop.vn`, {
        role: card === 'staff_order' ? 'order' : card,
        ownerId: tenant,
        permissions: presetOfCard(card).toMap(),
      });
    }
    for (const role of ROLES) devices.set(role, server.device(sessions[role]));
  });

  afterAll(async () => {
    await server?.close();
    await place?.drop();
  });

  it.skipIf(!kind.available).each(COLLECTIONS)('%s', async (collection) => {
    const seen: Record<string, boolean> = {};
    const want: Record<string, boolean> = {};
    for (const role of ROLES) {
      const db = devices.get(role) as Firestore;
      for (const operation of OPERATIONS) {
        const path = pathOf(tenant, collection, `${role}_${operation}`);
        if (operation !== 'create') await server.server.db.doc(path).set({ name: 'Mẫu', n: 1 });
        const doc = db.doc(path);
        const write =
          operation === 'read'
            ? doc.get({ source: 'server' })
            : operation === 'create'
              ? doc.set({ name: 'Mới', n: 1 })
              : operation === 'update'
                ? doc.update({ n: 2 })
                : doc.delete();
        seen[`${role} ${operation}`] = await outcome(write);
        want[`${role} ${operation}`] = expected(role, collection, operation);
      }
    }
    expect(seen).toEqual(want);
  });

  it.skipIf(!kind.available)(
    'the loyalty rule is saved by exactly the roles its screen lets edit it',
    async () => {
      const path = `users/${tenant}/configs/loyalty`;
      const seen: Record<string, boolean> = {};
      const want: Record<string, boolean> = {};
      for (const role of ROLES) {
        await server.server.db
          .doc(path)
          .set({ enabled: false, amount_to_point: 10000, point_to_amount: 1000 });
        const db = devices.get(role) as Firestore;
        seen[role] = await outcome(
          db.doc(path).set({ enabled: true, amount_to_point: 20000, point_to_amount: 1000 }),
        );
        want[role] = editsLoyaltyOnScreen(role);
      }
      expect(seen).toEqual(want);
    },
  );
});
