import { expect } from 'vitest';
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import { guardedServerEach, type ServerKind } from '../testGuardedServer.ts';

/**
 * An owner's shop on a fresh guarded server for each test of the enclosing suite, and the check
 * that a write of a document in a bad form is refused naming the field and leaves nothing stored.
 */
export function ownerShopEach(kind: ServerKind) {
  const { start } = guardedServerEach(kind);

  async function shop() {
    const server = await start();
    const owner = await server.addUser('owner@shop.vn');
    return { server, device: server.device(owner), base: `users/${owner.uid}` };
  }

  async function expectRefusedNamingField(path: string, data: DocMap, field: string): Promise<void> {
    const { server, device, base } = await shop();
    await expect(device.doc(`${base}/${path}`).set(data)).rejects.toMatchObject({
      code: 'invalid-argument',
      message: expect.stringContaining(`"${field}"`),
    });
    expect((await server.server.db.doc(`${base}/${path}`).get()).exists).toBe(false);
  }

  return { shop, expectRefusedNamingField };
}
