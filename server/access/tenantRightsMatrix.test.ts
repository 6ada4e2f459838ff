import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { presetOfCard, type RoleCard } from '../../src/core/models/StaffRolePresets.ts';
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import { FieldValue, type Firestore } from '../../src/platform/firestore/index.ts';
import type { Session } from '../auth/Auth.ts';
import {
  type GuardedServer,
  SERVER_KINDS,
  type ServerPlace,
  startGuardedServer,
} from '../testGuardedServer.ts';
import type { Operation } from './AccessTypes.ts';
import { TENANT_RIGHTS } from './tenantRights.ts';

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

/** The letter a staff role goes by in `WRITERS`. */
const LETTERS: Partial<Record<Role, string>> = {
  manager: 'M',
  cashier: 'C',
  orderStaff: 'O',
  plainStaff: 'S',
};

const OPERATIONS: readonly Operation[] = ['read', 'create', 'update', 'delete'];

/**
 * Which of the shop's staff create, update and delete a plain document `{ name, n }` of each
 * collection, as the screens give each role card's preset its rights: M the manager, C the
 * cashier, O the order taker, S the plain staff member. The owner side (the shop and its main
 * owner) does every write but those marked "-", which no device does. A plain bill is a sale, a
 * plain voucher a manual one, a plain table one without lines, a stored bill a standing one, a
 * plain return one without a bill (`PLAIN_EXTRA`).
 *
 * Written by hand from the rights of the screens, not from the rules' table, so that a wrong
 * rule fails here.
 */
const WRITERS: Readonly<Record<string, readonly [create: string, update: string, remove: string]>> = {
  // Selling writes a table's lines; the floor plan (tables, rooms) is the settings right's.
  tables: ['MCO', 'MCO', 'MCO'],
  'tables/logs': ['MCOS', '-', '-'],
  rooms: ['MCO', 'MCO', 'MCO'],
  suspended_orders: ['MCO', 'MCO', 'MCO'],
  qr_pending_orders: ['MCO', 'MCO', 'MCO'],
  bookings: ['MCO', 'MCO', 'MCO'],
  kept_deposits: ['', '', ''],
  print_queue: ['MCOS', 'MCOS', 'MCOS'],
  customer_display: ['MCOS', 'MCOS', 'MCOS'],
  queue_daily: ['MCOS', 'MCOS', 'MCOS'],
  // A plain document is no day's number counter, which every member raises (`countersAndFiles.test.ts`).
  counters: ['', '', ''],
  fcm_tokens: ['MCOS', 'MCOS', 'MCOS'],
  // A sale takes the right to take payment; the order taker sends to the kitchen, it does not pay.
  orders: ['MC', 'MC', '-'],
  returns: ['MC', 'MC', ''],
  // A manual voucher is the cash-flow report's ("Xem thu chi").
  transactions: ['MC', '', ''],
  // Commissions, packages, cards and their movements are written only beside the bill that makes
  // them; passes are also sold and renewed on their own screen.
  commission_history: ['', '', ''],
  customer_treatments: ['', '', ''],
  customer_memberships: ['MC', 'MC', 'MC'],
  customer_value_cards: ['', '', ''],
  treatment_sessions: ['', '', ''],
  value_card_transactions: ['', '', ''],
  products: ['MC', 'MC', 'MC'],
  categories: ['MC', 'MC', 'MC'],
  units: ['MC', 'MC', 'MC'],
  toppings: ['MC', 'MC', 'MC'],
  topping_categories: ['MC', 'MC', 'MC'],
  quick_notes: ['MC', 'MC', 'MC'],
  quick_note_categories: ['MC', 'MC', 'MC'],
  ingredients: ['MC', 'MC', 'MC'],
  ingredient_categories: ['MC', 'MC', 'MC'],
  product_batches: ['MC', 'MC', 'MC'],
  low_stock_alerts: ['MCOS', 'MCOS', 'MCOS'],
  production_logs: ['MC', '', ''],
  inventory_audits: ['MC', 'MC', ''],
  purchase_orders: ['MC', 'MC', 'MC'],
  suppliers: ['MC', 'MC', 'MC'],
  // The order taker's preset leaves the customers group off, whatever its rows say.
  customers: ['MC', 'MC', 'MC'],
  customer_groups: ['MC', 'MC', 'MC'],
  promotions: ['MC', 'MC', 'MC'],
  surcharges: ['MC', 'MC', 'MC'],
  price_books: ['MC', 'MC', 'MC'],
  combos: ['MC', 'MC', 'MC'],
  // The loyalty rule is edited with the settings right, which the order taker holds.
  configs: ['MCO', 'MCO', 'MCO'],
  // The settings documents of their own screens are judged beside their screens; no screen
  // writes any other.
  settings: ['', '', ''],
  logo: ['MCO', 'MCO', 'MCO'],
  // Timekeeping is the staff right's, which no preset holds.
  attendances: ['', '', ''],
  shifts: ['', '', ''],
  shift_assignments: ['', '', ''],
  branches: ['', '', ''],
  reports: ['', '', ''],
  daily_reports: ['', '', ''],
  monthly_reports: ['', '', ''],
  revenue_logs: ['', '', ''],
  profit_logs: ['', '', ''],
  // Audit trails: appended by every member, changed by no device.
  deletion_logs: ['MCOS', '-', '-'],
  cancel_logs: ['MCOS', '-', '-'],
  unlisted_things: ['', '', ''],
};

/** What a plain new document of a collection carries besides `{ name, n }`, where it must say what it is. */
const PLAIN_EXTRA: Readonly<Record<string, DocMap>> = { returns: { original_order_id: 'LẺ (KHÔNG HĐ)' } };

const SELLING = 'MCO';
const OWN_SCREENS = 'MC';
const EVERY_MEMBER = 'MCOS';

/**
 * Which of the shop's staff read a plain document of each collection (one that belongs to no
 * customer, supplier or bill), as the screens that show it give each preset its rights: the
 * selling screen and its tables (the order taker's too), the order history, reports, customers,
 * purchasing and stock (the manager's and the cashier's), and what every member's own screens
 * and the app's start-up read (the plain staff member's punch). The owner side reads everything.
 */
const READ_BY: Readonly<Record<string, string>> = {
  tables: SELLING,
  'tables/logs': SELLING,
  rooms: SELLING,
  suspended_orders: SELLING,
  qr_pending_orders: SELLING,
  bookings: SELLING,
  print_queue: EVERY_MEMBER,
  customer_display: EVERY_MEMBER,
  queue_daily: EVERY_MEMBER,
  counters: EVERY_MEMBER,
  fcm_tokens: EVERY_MEMBER,
  // Bills and the cash book: the order history and reports; no sale reads another's bill.
  orders: OWN_SCREENS,
  returns: OWN_SCREENS,
  transactions: OWN_SCREENS,
  commission_history: OWN_SCREENS,
  kept_deposits: OWN_SCREENS,
  // A customer's packages and cards are used at the till.
  customer_treatments: SELLING,
  customer_memberships: SELLING,
  customer_value_cards: SELLING,
  treatment_sessions: SELLING,
  value_card_transactions: SELLING,
  products: SELLING,
  categories: SELLING,
  units: SELLING,
  toppings: SELLING,
  topping_categories: SELLING,
  quick_notes: SELLING,
  quick_note_categories: SELLING,
  ingredients: SELLING,
  ingredient_categories: SELLING,
  product_batches: SELLING,
  low_stock_alerts: SELLING,
  production_logs: OWN_SCREENS,
  inventory_audits: OWN_SCREENS,
  purchase_orders: OWN_SCREENS,
  suppliers: OWN_SCREENS,
  // The till picks the bill's customer; the order taker's preset sells.
  customers: SELLING,
  customer_groups: SELLING,
  promotions: SELLING,
  surcharges: SELLING,
  price_books: SELLING,
  combos: SELLING,
  configs: EVERY_MEMBER,
  settings: EVERY_MEMBER,
  logo: EVERY_MEMBER,
  // The punch screen and payroll of every member.
  attendances: EVERY_MEMBER,
  shifts: EVERY_MEMBER,
  shift_assignments: EVERY_MEMBER,
  branches: EVERY_MEMBER,
  reports: OWN_SCREENS,
  daily_reports: OWN_SCREENS,
  monthly_reports: OWN_SCREENS,
  revenue_logs: OWN_SCREENS,
  profit_logs: OWN_SCREENS,
  // No member's screen lists deletions; the cancelled dishes are the order history's.
  deletion_logs: '',
  cancel_logs: OWN_SCREENS,
  unlisted_things: '',
};

function expected(role: Role, collection: string, operation: Operation): boolean {
  const [create, update, remove] = WRITERS[collection];
  const allowed = { read: READ_BY[collection], create, update, delete: remove }[operation];
  if (allowed === '-') return false;
  if (role === 'owner' || role === 'branchOwner') return true;
  const letter = LETTERS[role];
  return letter !== undefined && allowed.includes(letter);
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

const COLLECTIONS = Object.keys(WRITERS);

/**
 * Writes that ride with no action of a screen: moved alone, they take the collection's own right,
 * however a bill's companions may move the same fields.
 */
const LONE_MOVES: [string, string, DocMap, Role[]][] = [
  // The product editor sets the stock of a product.
  [
    'stock moved with no bill',
    'products/p1',
    { stock: FieldValue.increment(-1) },
    ['owner', 'branchOwner', 'manager', 'cashier'],
  ],
  // The customer editor writes neither points nor debts: a debt typed by hand goes with its record.
  [
    'points moved with no bill',
    'customers/c1',
    { points: FieldValue.increment(1_000) },
    ['owner', 'branchOwner'],
  ],
  [
    'a debt moved with no bill',
    'customers/c1',
    { debt: FieldValue.increment(-50_000) },
    ['owner', 'branchOwner'],
  ],
];

/** The roles the promotions screen lets edit the loyalty rule: the settings right's. */
const LOYALTY_EDITORS: readonly Role[] = ['owner', 'branchOwner', 'manager', 'cashier', 'orderStaff'];

it('has a hand-written row for every collection the rules know', () => {
  expect(Object.keys(TENANT_RIGHTS).filter((collection) => !(collection in WRITERS))).toEqual([]);
  expect(Object.keys(WRITERS).filter((collection) => !(collection in READ_BY))).toEqual([]);
});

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
              ? doc.set({ name: 'Mới', n: 1, ...PLAIN_EXTRA[collection] })
              : operation === 'update'
                ? doc.update({ n: 2 })
                : doc.delete();
        seen[`${role} ${operation}`] = await outcome(write);
        want[`${role} ${operation}`] = expected(role, collection, operation);
      }
    }
    expect(seen).toEqual(want);
  });

  it.skipIf(!kind.available).each(LONE_MOVES)('%s', async (_name, document, change, allowed) => {
    const path = `users/${tenant}/${document}`;
    const seen: Record<string, boolean> = {};
    const want: Record<string, boolean> = {};
    for (const role of ROLES) {
      await server.server.db.doc(path).set({ name: 'Mẫu', stock: 10, points: 0, debt: 50_000 });
      seen[role] = await outcome((devices.get(role) as Firestore).doc(path).set(change, { merge: true }));
      want[role] = allowed.includes(role);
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
        want[role] = LOYALTY_EDITORS.includes(role);
      }
      expect(seen).toEqual(want);
    },
  );
});
