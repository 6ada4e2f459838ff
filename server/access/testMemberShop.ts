import { afterAll, beforeAll, expect } from 'vitest';
import type { PermissionFlags } from '../../src/core/models/StaffPermissions.ts';
import { presetOfCard, type RoleCard } from '../../src/core/models/StaffRolePresets.ts';
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import type { Firestore } from '../../src/platform/firestore/index.ts';
import type { Session } from '../auth/Auth.ts';
import type { ZelvorServer } from '../createZelvorServer.ts';
import {
  type GuardedServer,
  type ServerKind,
  type ServerPlace,
  startGuardedServer,
} from '../testGuardedServer.ts';

/** A member of the shop: the card its rights start from and what is granted on top of it. */
export interface MemberCard {
  readonly card: RoleCard;
  readonly grant?: Partial<PermissionFlags>;
}

/** Members that each hold the plain staff card, which holds none of the shop's rights, and their grants. */
export function onStaffCard<M extends string>(
  grants: Record<M, Partial<PermissionFlags>>,
): Record<M, MemberCard> {
  const members = {} as Record<M, MemberCard>;
  for (const name of Object.keys(grants) as M[]) members[name] = { card: 'staff', grant: grants[name] };
  return members;
}

/** The shop of the suite, ready once its `beforeAll` has run. */
export interface MemberShop<M extends string> {
  readonly server: GuardedServer;
  /** The server's own documents, read and written past the access rules. */
  readonly serverDb: ZelvorServer['db'];
  /** The owner's uid: the shop's documents are under `users/{tenant}`. */
  readonly tenant: string;
  /** Every account of the shop, the owner first, then the members in the order they were given. */
  readonly sessions: ReadonlyMap<M | 'owner', Session>;
  /** A signed-in device of each account, in the order of `sessions`. */
  readonly devices: ReadonlyMap<M | 'owner', Firestore>;
}

const OWNER_PROFILE: DocMap = { storeName: 'Quán Hoa', phone: '0901' };

/**
 * A shop on the real server of the kind for the enclosing suite: its owner with `ownerProfile`
 * and an account per member holding its card's preset with the grant on top, each with a device;
 * closed and its data dropped after the suite. Nothing starts where the kind is not available.
 */
export function memberShopAll<M extends string>(
  kind: ServerKind,
  members: Record<M, MemberCard>,
  ownerProfile: DocMap = OWNER_PROFILE,
): MemberShop<M> {
  let place: (ServerPlace & { drop(): Promise<void> }) | undefined;
  let server: GuardedServer | undefined;
  let tenant = '';
  const sessions = new Map<M | 'owner', Session>();
  const devices = new Map<M | 'owner', Firestore>();

  beforeAll(async () => {
    if (!kind.available) return;
    place = kind.place();
    const started = await startGuardedServer(kind, place);
    server = started;
    const owner = await started.addUser('owner@shop.vn', ownerProfile);
    tenant = owner.uid;
    sessions.set('owner', owner);
    for (const name of Object.keys(members) as M[]) {
      const { card, grant } = members[name];
      const session = await started.addUser(`${name}@shop.vn`, {
        role: card === 'staff_order' ? 'order' : card,
        ownerId: tenant,
        permissions: presetOfCard(card)
          .copyWith(grant ?? {})
          .toMap(),
      });
      sessions.set(name, session);
    }
    for (const [member, session] of sessions) devices.set(member, started.device(session));
  });

  afterAll(async () => {
    await server?.close();
    await place?.drop();
  });

  return {
    get server() {
      if (server === undefined) throw new Error('The shop has no server: its suite has not started');
      return server;
    },
    get serverDb() {
      return this.server.server.db;
    },
    get tenant() {
      return tenant;
    },
    sessions,
    devices,
  };
}

/**
 * Each account's try of `attempt` from its own device, `before` run ahead of every try: null
 * where it went through, else the message it was refused with (every refusal permission-denied).
 */
export async function triedByEach<K extends string>(
  devices: ReadonlyMap<K, Firestore>,
  before: () => Promise<unknown>,
  attempt: (db: Firestore) => Promise<unknown>,
): Promise<Record<K, string | null>> {
  const outcomes = {} as Record<K, string | null>;
  for (const [member, db] of devices) {
    await before();
    try {
      await attempt(db);
      outcomes[member] = null;
    } catch (error) {
      expect(error).toMatchObject({ code: 'permission-denied' });
      outcomes[member] = (error as Error).message;
    }
  }
  return outcomes;
}

/**
 * What `triedByEach` gives when exactly `allowed` go through: null for them, the message of
 * `refusals` where one is named, any refusal for everyone else.
 */
export function expectedOutcomes<K extends string>(
  devices: ReadonlyMap<K, Firestore>,
  allowed: readonly K[],
  refusals: Partial<Record<K, string>> = {},
): Record<K, unknown> {
  const expected = {} as Record<K, unknown>;
  for (const member of devices.keys())
    expected[member] =
      member in refusals ? refusals[member] : allowed.includes(member) ? null : expect.any(String);
  return expected;
}
