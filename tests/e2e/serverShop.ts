import { openSocket } from '../../server/docdb/testServer.ts';
import { Firestore } from '../../src/platform/firestore/index.ts';
import { RemoteStore } from '../../src/platform/firestore/remote/RemoteStore.ts';
import { MemoryPreferences } from '../../src/platform/preferences/MemoryPreferences.ts';
import { idTokenOf, serverBackedPlatform } from '../../src/platform/serverBacked.ts';

/** A store owner as registration takes it. */
export interface StoreOwner {
  readonly email: string;
  readonly password: string;
  readonly phone: string;
  readonly storeName: string;
}

let made = 0;

/**
 * A store owner no other test of the run has, with `overrides`: "Cửa hàng 1", its login id
 * "cuahang1", e-mail "chu1@cuahang.vn", phone "0900000001", password "matkhau1".
 */
export function newOwner(overrides: Partial<StoreOwner> = {}): StoreOwner {
  made += 1;
  return {
    email: `chu${made}@cuahang.vn`,
    password: 'matkhau1',
    phone: `09${String(made).padStart(8, '0')}`,
    storeName: `Cửa hàng ${made}`,
    ...overrides,
  };
}

async function post<T>(url: string, body: unknown): Promise<{ status: number; body: T }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as T };
}

/**
 * Registers a store owner through the server's function, as the registration screen does, under
 * the agent of `referralCode` when given; gives its uid.
 */
export async function registerStore(
  serverUrl: string,
  owner: StoreOwner,
  referralCode = '',
): Promise<string> {
  const { body } = await post<{ status: string; uid?: string }>(`${serverUrl}/api/functions/registerStore`, {
    ...owner,
    referralCode,
  });
  if (body.status !== 'ok' || !body.uid) throw new Error(`registration refused: ${body.status}`);
  return body.uid;
}

/** One operation of the server's test-only routes (the harness starts the server with them). */
async function testRoute<T>(serverUrl: string, operation: string, body: unknown): Promise<T> {
  const answer = await post<T>(`${serverUrl}/api/test/${operation}`, body);
  if (answer.status !== 200) throw new Error(`test route ${operation} answered ${answer.status}`);
  return answer.body;
}

/** An agent account with its referral code, as only the administrator makes one; gives its uid. */
export async function makeAgent(
  serverUrl: string,
  agent: StoreOwner & { readonly referralCode: string },
): Promise<string> {
  return (await testRoute<{ uid: string }>(serverUrl, 'makeAgent', agent)).uid;
}

/** The administrator's account, signing in like a store by its name and phone; gives its uid. */
export async function makeAdministrator(serverUrl: string, admin: StoreOwner): Promise<string> {
  return (await testRoute<{ uid: string }>(serverUrl, 'makeAdministrator', admin)).uid;
}

/** Locks (or unlocks) a store, as its agent or the administrator does. */
export async function lockStore(serverUrl: string, uid: string, isLocked = true): Promise<void> {
  await testRoute(serverUrl, 'lockStore', { uid, isLocked });
}

/** Sets the switches only the administrator gives a store (`enablePrinterIpConfig`, `enableDataManagement`). */
export async function setAdminSwitches(serverUrl: string, uid: string, switches: Record<string, boolean>) {
  await testRoute(serverUrl, 'setAdminSwitches', { uid, switches });
}

/** A store's administration audit entries. */
export async function auditEntries(serverUrl: string, uid: string): Promise<Record<string, unknown>[]> {
  return (await testRoute<{ entries: Record<string, unknown>[] }>(serverUrl, 'auditEntries', { uid }))
    .entries;
}

/** Users of an attendance machine, as the desktop companion stores them under `zkteco_users/{id}`. */
export async function seedMachineUsers(serverUrl: string, users: readonly Record<string, unknown>[]) {
  await testRoute(serverUrl, 'seedMachineUsers', { users });
}

/** A catalogue of `count` products "Sản phẩm 00001"… over `categories` categories "Nhóm 01"…. */
export async function seedProducts(serverUrl: string, uid: string, count: number, categories = 5) {
  await testRoute(serverUrl, 'seedProducts', { uid, count, categories });
}

/** A product of the shop stored in a form no device can read (see the test route). */
export async function seedUnreadableProduct(serverUrl: string, uid: string, id: string) {
  await testRoute(serverUrl, 'seedUnreadableProduct', { uid, id });
}

/** A limited text of a shop's document stored `length` characters long (see the test route). */
export async function seedLongText(
  serverUrl: string,
  at: { uid: string; collection: string; id: string; field: string },
  length: number,
) {
  await testRoute(serverUrl, 'seedLongText', { ...at, length });
}

/**
 * Another device of the shop, in the test process: the app's own clients (accounts, functions,
 * documents over the WebSocket) signed in as `owner`, for making a shop's data as the app does.
 */
export async function shopClient(serverUrl: string, owner: Pick<StoreOwner, 'email' | 'password'>) {
  const platform = serverBackedPlatform(serverUrl, new MemoryPreferences());
  const { user } = await platform.auth.signInWithEmailAndPassword(owner.email, owner.password);
  if (!user) throw new Error(`${owner.email} did not sign in`);
  const idToken = idTokenOf(platform.auth);
  const store = new RemoteStore({
    url: `${serverUrl.replace(/^http/, 'ws')}/ws`,
    openSocket,
    token: () => idToken(false),
  });
  return { ...platform, uid: user.uid, firestore: new Firestore(store), close: () => store.close() };
}

export type ShopClient = Awaited<ReturnType<typeof shopClient>>;

/**
 * A registered store of `businessType`, and the app's own client signed in as its owner for
 * making the store's data; `root` is the store's document path.
 */
export async function storeOfType(
  serverUrl: string,
  businessType: string,
  owner: Partial<StoreOwner> & Pick<StoreOwner, 'storeName'>,
) {
  const registered = newOwner(owner);
  await registerStore(serverUrl, registered);
  const client = await shopClient(serverUrl, registered);
  const root = `users/${client.uid}`;
  await client.firestore.doc(root).update({ businessType });
  return { owner: registered, client, root };
}
