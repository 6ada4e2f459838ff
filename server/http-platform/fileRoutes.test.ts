import { readdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Session } from '../auth/Auth.ts';
import { freshPlatformDbEach, platformDbKinds } from '../platformdb/testPlatformDbs.ts';
import { type PlatformTestServer, startPlatformServer } from './testPlatformServer.ts';

/** Every file below `dir`, as paths relative to it. */
function filesBelow(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));
}

describe.each(platformDbKinds)('file names on $name', (kind) => {
  freshPlatformDbEach(kind);
  let server: PlatformTestServer;
  afterEach(() => server?.close());

  const upload = (session: Session, filePath: string) =>
    fetch(`${server.baseUrl}/api/files/upload?path=${encodeURIComponent(filePath)}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${session.idToken}`, 'content-type': 'image/png' },
      body: new Uint8Array([137, 80, 78, 71]),
    });

  describe.skipIf(!kind.available)('', () => {
    it.each([
      ['a NUL byte', 'logo/a\u0000.png', 'ký tự không hợp lệ'],
      ['a 300-byte segment', `logo/${'a'.repeat(296)}.png`, 'quá dài'],
      ['a 256-byte segment of Vietnamese letters', `logo/${'ả'.repeat(85)}a`, 'quá dài'],
      ['a file under a path that is a file', 'logo/a.png/b.png', 'là một tệp'],
      ['a name that is an existing folder', 'logo', 'là một thư mục'],
    ])('refuses %s with 400 and leaves no partial file', async (_case, name, message) => {
      server = await startPlatformServer({}, kind);
      const owner = await server.addUser('owner@shop.vn');
      expect((await upload(owner, `users/${owner.uid}/logo/a.png`)).status).toBe(200);
      const before = filesBelow(server.filesDir);

      const response = await upload(owner, `users/${owner.uid}/${name}`);
      const body = (await response.json()) as { error: { code: string; message: string } };
      expect([response.status, body.error.code]).toEqual([400, 'invalid-argument']);
      expect(body.error.message).toContain(message);
      expect(filesBelow(server.filesDir)).toEqual(before);
    });

    it('still takes a 255-byte name and replaces a file in place', async () => {
      server = await startPlatformServer({}, kind);
      const owner = await server.addUser('owner@shop.vn');
      const longest = `users/${owner.uid}/${'b'.repeat(251)}.png`;
      expect((await upload(owner, longest)).status).toBe(200);
      expect((await upload(owner, longest)).status).toBe(200);
      expect(filesBelow(server.filesDir)).toEqual([path.join('users', owner.uid, `${'b'.repeat(251)}.png`)]);
    });
  });
});
