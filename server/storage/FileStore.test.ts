/*
 * Runs `FileStore` against each kind of platform database with real temporary folders, covering
 * quota, download addresses, tenant access, deletion and two stores over one folder. Every test
 * builds its own store and follows a file through upload, address, download and removal. The token
 * is taken out of the address that `downloadUrl` returns, as a browser would send it back.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Caller } from '../access/AccessTypes.ts';
import { lookupOf } from '../access/testLookup.ts';
import { manualClock, tempDir } from '../auth/testAuth.ts';
import type { PlatformDb } from '../platformdb/PlatformDb.ts';
import { freshPlatformDbEach, platformDbKinds } from '../platformdb/testPlatformDbs.ts';
import { FileStore } from './FileStore.ts';

const lookup = lookupOf();
const owner: Caller = { kind: 'user', uid: 'u1', profile: { role: 'customer' } };
/**
 * Differs from the owner in uid alone, so a refusal comes from whose folder it is, not from the
 * role.
 */
const stranger: Caller = { kind: 'user', uid: 'u2', profile: { role: 'customer' } };
const logo = new TextEncoder().encode('PNG…');

/**
 * The store returns an address without a host, which `URL` cannot parse alone; the base is there
 * only for parsing.
 */
const tokenOf = (url: string) => new URL(url, 'http://x').searchParams.get('token')!;

describe.each(platformDbKinds)('file store on $name', (kind) => {
  const database = freshPlatformDbEach(kind);

  // The defaults are evaluated on each call, so two stores share a folder only when a test passes
  // the same one to both.
  function buildStore(
    db: PlatformDb = database().db,
    filesDir = path.join(tempDir(), 'files'),
    tenantQuotaBytes?: number,
  ) {
    return new FileStore({ db, filesDir, lookup, clock: manualClock(), tenantQuotaBytes });
  }

  describe.skipIf(!kind.available)('', () => {
    it("keeps a tenant's files within its quota, a replaced file's old size freed, parallel uploads too", async () => {
      const store = buildStore(database().db, path.join(tempDir(), 'files'), 10);
      const bytes = (n: number) => new Uint8Array(n);
      await store.put(owner, 'users/u1/a.png', bytes(6));
      // 6 bytes stored plus 5 new make 11, over the quota of 10.
      await expect(store.put(owner, 'users/u1/b.png', bytes(5))).rejects.toMatchObject({
        code: 'quota-exceeded',
        message: expect.stringContaining('dung lượng'),
      });
      // The quota is checked before anything is written, so the refused upload leaves no record.
      await expect(store.downloadUrl(owner, 'users/u1/b.png')).rejects.toMatchObject({
        code: 'object-not-found',
      });
      // Replacing a file counts its new size only.
      await store.put(owner, 'users/u1/a.png', bytes(10));
      await store.put(owner, 'users/u1/a.png', bytes(2));
      // 2 bytes are in use here. Uploads of one tenant take turns, so the first of these brings
      // the total to 6, the second to 10, and the third would reach 14 and is refused. Which name
      // loses is not fixed, so only the number of successes is checked.
      const outcomes = await Promise.allSettled(
        ['c', 'd', 'e'].map((name) => store.put(owner, `users/u1/${name}.png`, bytes(4))),
      );
      expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(2);
      // Another tenant's quota is its own.
      const other: Caller = { kind: 'user', uid: 'u3', profile: { role: 'customer' } };
      // Exactly 10 of 10 bytes passes, since only a total above the quota is refused.
      await expect(store.put(other, 'users/u3/a.png', bytes(10))).resolves.toBeUndefined();
    });

    it('serves an upload to anyone holding its address, and only the latest address', async () => {
      const store = buildStore();
      await store.put(owner, 'users/u1/logo.png', logo, 'image/png');
      const first = await store.downloadUrl(owner, 'users/u1/logo.png');
      // The path is encoded as a whole, slashes included, and 24 random bytes make 32 base64url
      // characters without padding.
      expect(first).toMatch(/^\/files\/users%2Fu1%2Flogo\.png\?token=[\w-]{32}$/);
      await expect(store.readByToken('users/u1/logo.png', tokenOf(first))).resolves.toMatchObject({
        contentType: 'image/png',
      });
      // Even the same bytes and type draw a new token, which ends the first address.
      await store.put(owner, 'users/u1/logo.png', logo, 'image/png');
      await expect(store.readByToken('users/u1/logo.png', tokenOf(first))).resolves.toBeUndefined();
      // The guess is shorter than a real token. `timingSafeEqual` throws on unequal lengths, so
      // the store compares lengths first and answers undefined.
      await expect(store.readByToken('users/u1/logo.png', 'guess')).resolves.toBeUndefined();
    });

    it("refuses another tenant's files and paths outside the tenants", async () => {
      const store = buildStore();
      await store.put(owner, 'users/u1/logo.png', logo);
      await expect(store.downloadUrl(stranger, 'users/u1/logo.png')).rejects.toMatchObject({
        code: 'unauthorized',
      });
      await expect(store.put(stranger, 'users/u1/logo.png', logo)).rejects.toMatchObject({
        code: 'unauthorized',
      });
      await expect(store.delete(stranger, 'users/u1/logo.png')).rejects.toMatchObject({
        code: 'unauthorized',
      });
      // `put` asks the access rule before it checks the path's form, so the owner's `..` ends as
      // unauthorized rather than invalid-argument.
      await expect(store.put(owner, 'users/u1/../u2/x.png', logo)).rejects.toMatchObject({
        code: 'unauthorized',
      });
      await expect(store.put(owner, 'public/x.png', logo)).rejects.toMatchObject({ code: 'unauthorized' });
    });

    it('forgets a deleted file and its address', async () => {
      const store = buildStore();
      await store.put(owner, 'users/u1/a.png', logo);
      const url = await store.downloadUrl(owner, 'users/u1/a.png');
      await store.delete(owner, 'users/u1/a.png');
      await expect(store.readByToken('users/u1/a.png', tokenOf(url))).resolves.toBeUndefined();
      await expect(store.downloadUrl(owner, 'users/u1/a.png')).rejects.toMatchObject({
        code: 'object-not-found',
      });
      // The first delete removed the row, so the second one changes no rows and reports the file
      // missing.
      await expect(store.delete(owner, 'users/u1/a.png')).rejects.toMatchObject({ code: 'object-not-found' });
    });

    it('serves through one process what another uploaded to the shared folder', async () => {
      const filesDir = path.join(tempDir(), 'shared-files');
      const first = buildStore(database().db, filesDir);
      // Has its own database handle but the same folder, standing in for a second server process.
      const second = buildStore(await database().another(), filesDir);
      await first.put(owner, 'users/u1/menu.pdf', logo, 'application/pdf');
      const url = await second.downloadUrl(owner, 'users/u1/menu.pdf');
      await expect(second.readByToken('users/u1/menu.pdf', tokenOf(url))).resolves.toMatchObject({
        contentType: 'application/pdf',
      });
      await second.delete(owner, 'users/u1/menu.pdf');
      // The first store looks the row up on every read, so a deletion made through the second one
      // takes effect at once.
      await expect(first.readByToken('users/u1/menu.pdf', tokenOf(url))).resolves.toBeUndefined();
    });
  });
});
