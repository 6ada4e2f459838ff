import { afterEach, describe, expect, it } from 'vitest';
import {
  type PlatformTestServer,
  startPlatformServer,
} from '../../server/http-platform/testPlatformServer.ts';
import { platformDbKinds } from '../../server/platformdb/testPlatformDbs.ts';
import type { FileStorage } from '../../src/platform/storage/FileStorage.ts';
import { HttpFileStorage } from '../../src/platform/storage/HttpFileStorage.ts';
import { MemoryFileStorage } from '../../src/platform/storage/MemoryFileStorage.ts';
import { signedInDevice } from './platformTestDevice.ts';

let server: PlatformTestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** A storage and a folder its user may write to. */
const factories: [string, () => Promise<{ storage: FileStorage; folder: string }>][] = [
  ['memory', async () => ({ storage: new MemoryFileStorage(), folder: 'users/u1' })],
  ...platformDbKinds
    .filter((kind) => kind.available)
    .map((kind): [string, () => Promise<{ storage: FileStorage; folder: string }>] => [
      `server over HTTP on ${kind.name}`,
      async () => {
        server = await startPlatformServer({}, kind);
        const owner = await server.addUser('owner@shop.vn');
        return {
          storage: (await signedInDevice(server, 'owner@shop.vn')).storage,
          folder: `users/${owner.uid}`,
        };
      },
    ]),
];

const codeOf = (work: Promise<unknown>) =>
  work.then(
    () => 'none',
    (error: { code?: string }) => error.code,
  );

describe.each(factories)('file storage (%s)', (_name, build) => {
  it('stores, addresses and deletes an object', async () => {
    const { storage, folder } = await build();
    const path = `${folder}/customer_display/1718000000000.png`;
    await storage.ref(path).put(new Uint8Array([1, 2, 3]), { contentType: 'image/png' });
    const url = await storage.ref(path).getDownloadURL();
    expect(storage.refFromURL(url).fullPath).toBe(path);
    await storage.refFromURL(url).delete();
    expect(await codeOf(storage.ref(path).getDownloadURL())).toBe('object-not-found');
    expect(await codeOf(storage.ref(path).delete())).toBe('object-not-found');
  });

  it.each(['https://elsewhere.example/x.png', 'not an address'])(
    'refuses the foreign address %s',
    async (url) => {
      const { storage } = await build();
      expect(() => storage.refFromURL(url)).toThrow(expect.objectContaining({ code: 'invalid-url' }));
    },
  );
});

describe('file storage over HTTP', () => {
  it('serves the bytes at the download address without a session, and refuses other tenants', async () => {
    server = await startPlatformServer();
    const owner = await server.addUser('owner@shop.vn');
    await server.addUser('other@shop.vn');
    const device = await signedInDevice(server, 'owner@shop.vn');
    const path = `users/${owner.uid}/logo.png`;
    await device.storage.ref(path).put(new Uint8Array([9, 8, 7]), { contentType: 'image/png' });
    const url = await device.storage.ref(path).getDownloadURL();
    expect(url.startsWith(server.baseUrl)).toBe(true);
    const download = await fetch(url);
    expect(download.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await download.arrayBuffer())]).toEqual([9, 8, 7]);
    const stranger = await signedInDevice(server, 'other@shop.vn');
    expect(await codeOf(stranger.storage.ref(path).delete())).toBe('unauthorized');
    expect(await codeOf(stranger.storage.ref(path).put(new Uint8Array([0])))).toBe('unauthorized');
  });

  it('reads relative download addresses of the page’s own origin', () => {
    const storage = new HttpFileStorage({ baseUrl: '', idToken: async () => null });
    expect(storage.refFromURL('/api/files/users%2Fu1%2Fa.png?token=abc').fullPath).toBe('users/u1/a.png');
  });
});
