import { afterEach, describe, expect, it } from 'vitest';
import { type PlatformTestServer, startPlatformServer } from './testPlatformServer.ts';

const PNG = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70]);

let server: PlatformTestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function shop() {
  server = await startPlatformServer();
  const { firestore } = server;
  await firestore.doc('users/storeA').set({ uid: 'storeA', role: 'customer', storeName: 'Quán A' });
  await firestore.doc('users/storeA/products/tea').set({ id: 'tea', image_url: PNG.toString('base64') });
  await firestore
    .doc('users/storeA/categories/food')
    .set({ id: 'food', image_url: `data:image/jpeg;base64,${JPEG.toString('base64')}` });
  await firestore.doc('users/storeA/products/script').set({
    id: 'script',
    image_url: Buffer.from('<script>alert(1)</script>').toString('base64'),
  });
  await firestore.doc('users/staff1').set({ uid: 'staff1', role: 'cashier', ownerId: 'storeA' });
  await firestore.doc('users/staff1/products/tea').set({ id: 'tea', image_url: PNG.toString('base64') });
  const data = (
    await server.functions.answer('getPublicOrderData', { storeId: 'storeA' }, { address: '127.0.0.1' })
  ).body as {
    products: { id: string; image_url: string }[];
    categories: { id: string; image_url: string }[];
  };
  return { server, data };
}

describe('public picture route', () => {
  it('serves the pictures the public data names, kept by browsers for good', async () => {
    const { server, data } = await shop();
    const address = data.products.find((p) => p.id === 'tea')?.image_url ?? '';
    const answer = await fetch(`${server.baseUrl}${address}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
    expect(answer.headers.get('cache-control')).toContain('immutable');
    expect(Buffer.from(await answer.arrayBuffer()).equals(PNG)).toBe(true);
    const again = await fetch(`${server.baseUrl}${address}`, {
      headers: { 'if-none-match': answer.headers.get('etag') ?? '' },
    });
    expect(again.status).toBe(304);
    const category = await fetch(`${server.baseUrl}${data.categories[0].image_url}`);
    expect(category.headers.get('content-type')).toBe('image/jpeg');
  });

  it.each([
    ['text that is no picture', '/api/public/pictures/storeA/products/script'],
    ['a document without a picture', '/api/public/pictures/storeA/products/ghost'],
    ['another collection', '/api/public/pictures/storeA/tables/tea'],
    ['an account that is no store', '/api/public/pictures/staff1/products/tea'],
    ['an unknown store', '/api/public/pictures/nobody/products/tea'],
  ])('answers 404 for %s', async (_name, path) => {
    const { server } = await shop();
    expect((await fetch(`${server.baseUrl}${path}`)).status).toBe(404);
  });
});

describe('a badly encoded picture address', () => {
  it.each([
    ['store id', '/api/public/pictures/%E0%A4%A/products/tea'],
    ['document id', '/api/public/pictures/storeA/products/tea%'],
  ])('in the %s answers 400 and logs no failure', async (_name, path) => {
    const { server } = await shop();
    const answer = await fetch(`${server.baseUrl}${path}`);
    expect(answer.status).toBe(400);
    expect(((await answer.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
    expect(server.logs.filter((line) => line.includes('URIError'))).toEqual([]);
  });
});
