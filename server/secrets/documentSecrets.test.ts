/*
 * Checks that secret values stay out of tenant documents, first through the pure predicate
 * holdsSecretValue and then against a guarded server of each kind in SERVER_KINDS. The server
 * tests follow two paths: a device write carrying a set secret is rejected, and a secret already
 * lying in a document moves to the secret store at the next start. Device sessions exercise the
 * access check, while set-up and read-back use the server's own database handle.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../src/platform/firestore/index.ts';
import { guardedServerEach, SERVER_KINDS } from '../testGuardedServer.ts';
import { holdsSecretValue } from './documentSecrets.ts';

const AI_KEY = 'AIzaSyD-test-key-0001';
const MISA_PASSWORD = 'misa-pass-42';

describe('secret-named fields of documents', () => {
  // Matching goes by field name at any depth, through maps and arrays. The last two rows hold
  // nothing: empty text and null count as unset, a secret's name used as a value is ignored, and
  // `password` alone is not a secret name.
  it.each([
    [{ geminiApiKey: AI_KEY }, true],
    [{ appConfig: { taxConfig: { vnptAppKey: 'k' } } }, true],
    [{ lines: [{ note: 'x' }, { eInvoicePassword: 'p' }] }, true],
    [{ geminiApiKey: '', appConfig: { taxConfig: { misaPassword: null, sellerTaxCode: '0101' } } }, false],
    [{ storeName: 'geminiApiKey', note: { password: 'not a secret name' } }, false],
  ])('%j holds a secret value: %s', (document, expected) => {
    expect(holdsSecretValue(document)).toBe(expected);
  });
});

describe.each(SERVER_KINDS)('secrets and documents on $name', (kind) => {
  const { start, restart } = guardedServerEach(kind);

  describe.skipIf(!kind.available)('', () => {
    // Each row builds its path and data from the owner's uid, because that uid exists only once
    // addUser has run inside the test.
    it.each<[string, (owner: string) => [string, DocumentData]]>([
      ['the AI key in the tenant document', (uid) => [`users/${uid}`, { geminiApiKey: AI_KEY }]],
      [
        'an e-invoice password in the tax settings',
        (uid) => [`users/${uid}`, { appConfig: { taxConfig: { misaPassword: MISA_PASSWORD } } }],
      ],
      [
        'a provider key in a business document',
        (uid) => [`users/${uid}/settings/einvoice`, { vnptAppKey: 'k' }],
      ],
    ])('refuses %s from every device, the administrator’s too', async (_case, write) => {
      const server = await start();
      const owner = await server.addUser('owner@shop.vn', { storeName: 'Quán Hoa' });
      const admin = await server.addUser('admin@zelvor.vn', { role: 'super_admin' });
      const [path, data] = write(owner.uid);
      for (const session of [owner, admin]) {
        await expect(server.device(session).doc(path).set(data, { merge: true })).rejects.toMatchObject({
          code: 'permission-denied',
        });
      }
      // The empty field is what devices keep.
      await server.device(owner).doc(`users/${owner.uid}`).set({ geminiApiKey: '' }, { merge: true });
      expect((await server.server.db.doc(`users/${owner.uid}`).get()).get('geminiApiKey')).toBe('');
    });

    it('moves secrets left in documents into the secret store on start, logged once without the value', async () => {
      let server = await start();
      const owner = await server.addUser('owner@shop.vn', { storeName: 'Quán Hoa' });
      const other = await server.addUser('other@shop.vn', { storeName: 'Quán Khác' });
      // Written as an older server let devices do; the secret store already holds the newer VNPT key.
      await server.server.db.doc(`users/${owner.uid}`).set(
        {
          geminiApiKey: AI_KEY,
          appConfig: {
            taxConfig: { misaPassword: MISA_PASSWORD, vnptAppKey: 'old-key', sellerTaxCode: '0101' },
          },
        },
        { merge: true },
      );
      // Stored before the restart, so the move finds this name already set: it keeps 'new-key' and
      // merely empties the field holding 'old-key'.
      await server.server.platform.secrets.write(owner.uid, 'vnptAppKey', 'new-key');
      // An empty field yields no found secret, so this second store is passed over and not counted
      // in the log line.
      await server.server.db.doc(`users/${other.uid}`).set({ geminiApiKey: '' }, { merge: true });

      server = await restart();
      const stored = (await server.server.db.doc(`users/${owner.uid}`).get()).data();
      expect(stored).toMatchObject({
        storeName: 'Quán Hoa',
        geminiApiKey: '',
        appConfig: { taxConfig: { misaPassword: '', vnptAppKey: '', sellerTaxCode: '0101' } },
      });
      expect(Object.fromEntries(await server.server.platform.secrets.readAll(owner.uid))).toEqual({
        geminiApiKey: AI_KEY,
        misaPassword: MISA_PASSWORD,
        vnptAppKey: 'new-key',
      });
      // Three set fields are found in the owner's document, but the key already in the store is
      // skipped, which leaves 2 values from 1 store.
      const moved = server.logs.filter((line) => line.includes('[SECRETS]'));
      expect(moved).toEqual([
        '--- [SECRETS] --- 2 secret values of 1 stores moved from their documents into the secret store',
      ]);
      expect(server.logs.join('\n')).not.toContain(MISA_PASSWORD);

      server = await restart();
      // Every secret field is empty by now, so the second start finds nothing to move and writes
      // no line.
      expect(server.logs.filter((line) => line.includes('[SECRETS]'))).toEqual([]);
    });
  });
});
