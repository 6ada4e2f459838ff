/*
 * Drives the test-only operations over real HTTP and checks their effect in the server's document
 * store, accounts and log. Each test starts its own server into the shared `server` variable,
 * which `post` reads, so a server must be started before the first call. The hook after each test
 * closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type PlatformTestServer, startPlatformServer } from './testPlatformServer.ts';

let server: PlatformTestServer;
afterEach(() => server?.close());

async function post(operation: string, body: unknown) {
  const response = await fetch(`${server.baseUrl}/api/test/${operation}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // An answer without a JSON body, such as the bare 404 of an unmounted route, becomes null, so
  // its status can still be checked.
  return { status: response.status, body: await response.json().catch(() => null) };
}

const AGENT = {
  email: 'daily@zelvor.vn',
  password: 'secret1',
  phone: '0909222333',
  storeName: 'Đại lý Minh',
  referralCode: 'REF01',
};

describe('test-only routes', () => {
  it.each([
    ['makeAgent', AGENT],
    ['makeAdministrator', AGENT],
    ['lockStore', { uid: 'u1', isLocked: true }],
    ['seedProducts', { uid: 'u1', count: 1, categories: 1 }],
    ['seedMachineUsers', { users: [{ id: 'u1', sn: 'SN1', pin: 1 }] }],
  ])('do not exist without the test flag: %s', async (operation, body) => {
    server = await startPlatformServer();
    expect((await post(operation, body)).status).toBe(404);
    expect(server.logs.join('\n')).not.toContain('test-only');
  });

  it('make an agent that signs in, and lock a store', async () => {
    server = await startPlatformServer({ testRoutes: true });
    expect(server.logs.join('\n')).toContain('test-only routes are on');
    const { status, body } = await post('makeAgent', AGENT);
    expect(status).toBe(200);
    const agent = (await server.firestore.doc(`users/${body.uid}`).get()).data();
    expect(agent).toMatchObject({ role: 'agent', referralCode: 'REF01', storeName: 'Đại lý Minh' });
    // Signing in shows that the account and the profile document share one uid.
    expect((await server.auth.signInWithPassword(AGENT.email, 'secret1', '127.0.0.1')).uid).toBe(body.uid);

    const owner = await server.addUser('chu@shop.vn', { isLocked: false });
    expect((await post('lockStore', { uid: owner.uid, isLocked: true })).status).toBe(200);
    expect((await server.firestore.doc(`users/${owner.uid}`).get()).get('isLocked')).toBe(true);
  });

  it('seed a catalogue in batches over its categories', async () => {
    server = await startPlatformServer({ testRoutes: true });
    // With the 3 categories this makes 1204 documents, written in batches of 500, 500 and 204.
    expect(await post('seedProducts', { uid: 'u1', count: 1201, categories: 3 })).toEqual({
      status: 200,
      body: { products: 1201 },
    });
    const products = await server.firestore.collection('users/u1/products').get();
    expect(products.size).toBe(1201);
    // Padded ids sort in number order, so index 1200 is product 1201: 1200 % 3 = 0 gives `c01`,
    // and 1200 % 50 = 0 gives the lowest price, 1000.
    expect(products.docs[1200].data()).toMatchObject({
      id: 'p01201',
      category_id: 'c01',
      name: 'Sản phẩm 01201',
      original_price: 1000,
      stock: 100,
    });
    expect((await server.firestore.collection('users/u1/categories').get()).size).toBe(3);
  });

  it.each([
    ['unknown operation', 'dropDatabase', {}, 404],
    ['a count out of range', 'seedProducts', { uid: 'u1', count: 0, categories: 1 }, 400],
    ['a lock that is not a flag', 'lockStore', { uid: 'u1', isLocked: 'yes' }, 400],
  ])('refuse %s', async (_case, operation, body, status) => {
    // The flag is on here, so the 404 comes from the operation lookup and not from an absent
    // route.
    server = await startPlatformServer({ testRoutes: true });
    expect((await post(operation, body)).status).toBe(status);
  });
});
