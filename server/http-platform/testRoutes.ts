import { Category } from '../../src/core/models/Category.ts';
import { Product } from '../../src/core/models/Product.ts';
import { STORED_TEXT_LIMITS } from '../../src/core/utils/textLimits.ts';
import type { Firestore } from '../../src/platform/firestore/index.ts';
import type { Auth } from '../auth/Auth.ts';
import type { RealtimeTree } from '../rtdb/RealtimeTree.ts';
import { clientAddress, RouteError, readJsonMap, sendJson, textOf } from './httpIo.ts';
import type { PlatformRoute } from './PlatformRoute.ts';

/** Documents per write batch of a seeded catalogue (the store's batch limit). */
const SEED_BATCH_SIZE = 500;
const MAX_SEEDED_PRODUCTS = 50_000;

type Body = Readonly<Record<string, unknown>>;

/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6 addresses. */
function isLoopback(address: string): boolean {
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4.startsWith('127.') || address === '::1';
}

export interface TestRouteDeps {
  readonly auth: Auth;
  /** The server's own document store, written without access rules. */
  readonly db: Firestore;
  /** The realtime tree, read without access rules. */
  readonly realtime?: RealtimeTree;
}

function wholeNumber(body: Body, key: string, min: number, max: number): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new RouteError(400, 'invalid-argument', `"${key}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** An account with its profile document of `role`, signing in by its store name and phone. */
async function accountOfRole(
  { auth, db }: TestRouteDeps,
  body: Body,
  role: string,
  extra: Record<string, unknown>,
): Promise<{ uid: string }> {
  const email = textOf(body, 'email');
  const { uid } = await auth.accounts.create(email, textOf(body, 'password'));
  await db.doc(`users/${uid}`).set({
    uid,
    email,
    phone: textOf(body, 'phone'),
    storeName: textOf(body, 'storeName'),
    role,
    ...extra,
  });
  return { uid };
}

/** An agent account with its profile; agents are made by the administrator, never by a device. */
const makeAgent = (deps: TestRouteDeps, body: Body) =>
  accountOfRole(deps, body, 'agent', { referralCode: textOf(body, 'referralCode'), isLocked: false });

/** The administrator's account; no device can give a profile that role. */
const makeAdministrator = (deps: TestRouteDeps, body: Body) => accountOfRole(deps, body, 'super_admin', {});

/** Locks or unlocks a store's profile, as its agent or the administrator does. */
async function lockStore({ db }: TestRouteDeps, body: Body): Promise<Record<string, never>> {
  const locked = body.isLocked;
  if (typeof locked !== 'boolean')
    throw new RouteError(400, 'invalid-argument', '"isLocked" must be true or false');
  await db.doc(`users/${textOf(body, 'uid')}`).update({ isLocked: locked });
  return {};
}

/**
 * A catalogue of `count` products ("p00001"…, named "Sản phẩm 00001"…) spread over `categories`
 * categories ("c01"…), priced 1 000 to 50 000 đồng, 100 in stock each.
 */
async function seedProducts({ db }: TestRouteDeps, body: Body): Promise<{ products: number }> {
  const uid = textOf(body, 'uid');
  const count = wholeNumber(body, 'count', 1, MAX_SEEDED_PRODUCTS);
  const categories = wholeNumber(body, 'categories', 1, 100);
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  const documents: [string, Record<string, unknown>][] = [];
  for (let c = 1; c <= categories; c++) {
    const category = new Category({ id: `c${pad(c, 2)}`, name: `Nhóm ${pad(c, 2)}`, index: c });
    documents.push([`users/${uid}/categories/${category.id}`, category.toMap()]);
  }
  for (let i = 1; i <= count; i++) {
    const product = new Product({
      id: `p${pad(i, 5)}`,
      categoryId: `c${pad(((i - 1) % categories) + 1, 2)}`,
      name: `Sản phẩm ${pad(i, 5)}`,
      price: ((i - 1) % 50) * 1000 + 1000,
      costPrice: 500,
      stock: 100,
      unit: 'Cái',
      index: i,
    });
    documents.push([`users/${uid}/products/${product.id}`, product.toMap()]);
  }
  for (let start = 0; start < documents.length; start += SEED_BATCH_SIZE) {
    const batch = db.batch();
    for (const [path, data] of documents.slice(start, start + SEED_BATCH_SIZE)) batch.set(db.doc(path), data);
    await batch.commit();
  }
  return { products: count };
}

/**
 * A product stored in a form no record reads (its name a number), as documents written before
 * the server checked their shapes may be; the server's own write passes no shape check.
 */
async function seedUnreadableProduct({ db }: TestRouteDeps, body: Body): Promise<Record<string, never>> {
  const id = textOf(body, 'id', 100);
  await db
    .doc(`users/${textOf(body, 'uid')}/products/${id}`)
    .set({ id, name: 42, original_price: 1000, stock: 1 });
  return {};
}

/**
 * A limited text of a shop's document (a table's note, a product's name) stored `length`
 * characters long, as documents written before the server held the limit may hold it.
 */
async function seedLongText({ db }: TestRouteDeps, body: Body): Promise<Record<string, never>> {
  const collection = textOf(body, 'collection', 100);
  const field = textOf(body, 'field', 100);
  if (!Object.hasOwn(STORED_TEXT_LIMITS[collection] ?? {}, field)) {
    throw new RouteError(400, 'invalid-argument', `"${collection}.${field}" is not a limited text`);
  }
  const length = wholeNumber(body, 'length', 1, 100_000);
  const text = 'Chữ rất dài '.repeat(Math.ceil(length / 12)).slice(0, length);
  await db
    .doc(`users/${textOf(body, 'uid')}/${collection}/${textOf(body, 'id', 100)}`)
    .set({ [field]: text }, { merge: true });
  return {};
}

/** The switches only the administrator gives a store, set as the administrator console sets them. */
const ADMIN_SWITCHES = ['enablePrinterIpConfig', 'enableDataManagement'];

async function setAdminSwitches({ db }: TestRouteDeps, body: Body): Promise<Record<string, never>> {
  const switches = body.switches;
  if (typeof switches !== 'object' || switches === null)
    throw new RouteError(400, 'invalid-argument', '"switches" must be a map');
  const changes = Object.fromEntries(
    Object.entries(switches).filter(
      ([key, value]) => ADMIN_SWITCHES.includes(key) && typeof value === 'boolean',
    ),
  );
  await db.doc(`users/${textOf(body, 'uid')}`).update(changes);
  return {};
}

/** A store's administration audit entries, which only the administrator reads. */
async function auditEntries({ realtime }: TestRouteDeps, body: Body): Promise<{ entries: unknown[] }> {
  const tree = (await realtime?.get(`audit_logs/${textOf(body, 'uid')}`)) ?? {};
  return { entries: typeof tree === 'object' && tree !== null ? Object.values(tree) : [] };
}

/**
 * Users of an attendance machine as the desktop companion stores them: each `{ id, sn, pin,
 * name?, lastActive }` under `zkteco_users/{id}`.
 */
async function seedMachineUsers({ db }: TestRouteDeps, body: Body): Promise<{ users: number }> {
  const users = body.users;
  if (!Array.isArray(users) || users.length > 100)
    throw new RouteError(400, 'invalid-argument', '"users" must be a list of at most 100');
  const batch = db.batch();
  for (const user of users as Body[]) {
    const { id, ...data } = user;
    if (typeof id !== 'string' || id === '' || id.includes('/'))
      throw new RouteError(400, 'invalid-argument', '"id" must be a document id');
    batch.set(db.doc(`zkteco_users/${id}`), data);
  }
  await batch.commit();
  return { users: users.length };
}

const OPERATIONS: Readonly<Record<string, (deps: TestRouteDeps, body: Body) => Promise<unknown>>> = {
  makeAgent,
  makeAdministrator,
  lockStore,
  seedProducts,
  seedUnreadableProduct,
  seedLongText,
  setAdminSwitches,
  auditEntries,
  seedMachineUsers,
};

/**
 * `POST /api/test/{operation}`: what browser tests need done that no device may do. Mounted only
 * when the server starts with its test flag, and even then answered only to loopback callers.
 */
export function testRoutes(deps: TestRouteDeps): PlatformRoute[] {
  return [
    {
      method: 'POST',
      path: /^\/api\/test\/(?<op>[A-Za-z]+)$/,
      async handle({ req, res, params }) {
        const operation = Object.hasOwn(OPERATIONS, params.op) ? OPERATIONS[params.op] : undefined;
        if (!operation || !isLoopback(clientAddress(req))) {
          throw new RouteError(404, 'not-found', 'not found');
        }
        sendJson(res, 200, await operation(deps, await readJsonMap(req)));
      },
    },
  ];
}
