/*
 * Sends several registrations with the same phone at once and checks that exactly one wins, on
 * each available kind of platform database. The document store is wrapped so that the phone
 * lookups meet at a gate, which puts the racers past that check before a write can settle the
 * matter. The outcome is then checked in three places: the answers, the sign-in accounts and the
 * profiles.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  type PlatformTestServer,
  startPlatformServer,
} from '../../server/http-platform/testPlatformServer.ts';
import { platformDbKinds } from '../../server/platformdb/testPlatformDbs.ts';
import { fieldPathText } from '../../src/platform/firestore/engine/fieldPaths.ts';
import type { FirestoreStore } from '../../src/platform/firestore/index.ts';
import { MemoryStore } from '../../src/platform/firestore/memory/MemoryStore.ts';
import { Gate } from '../support/serverOrderBook.ts';

let server: PlatformTestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * A memory document store whose queries of profiles by phone (the registration's check) wait at
 * `gate`, so that racing registrations all check before any of them writes.
 */
function phoneChecksAt(gate: Gate): FirestoreStore {
  const inner = new MemoryStore();
  return {
    getDocument: (path, source) => inner.getDocument(path, source),
    async runQuery(query, source) {
      const byPhone =
        query.collectionPath === 'users' && query.filters.some((f) => fieldPathText(f.field) === 'phone');
      // Just the lookup by phone waits. Other queries go straight through, so they neither take a
      // place at the gate nor slow the race.
      if (byPhone) await gate.pass();
      return inner.runQuery(query, source);
    },
    count: (query) => inner.count(query),
    listenDocument: (path, observer) => inner.listenDocument(path, observer),
    listenQuery: (query, observer) => inner.listenQuery(query, observer),
    commit: (mutations) => inner.commit(mutations),
    commitTransaction: (mutations, reads) => inner.commitTransaction(mutations, reads),
  };
}

/** Within one address's registration limit. */
const RACERS = 4;

const registration = (email: string, storeName: string) => ({
  referralCode: '',
  email,
  password: 'secret1',
  phone: '0901',
  storeName,
});

describe.each(platformDbKinds)('registrations racing on $name', (kind) => {
  it.skipIf(!kind.available)('give one account for registrations of one phone sent together', async () => {
    server = await startPlatformServer({}, kind, phoneChecksAt(new Gate(RACERS, 100)));
    const url = `${server.baseUrl}/api/functions/registerStore`;
    const send = (body: unknown) =>
      fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then(async (response) => ((await response.json()) as { status: string }).status);
    const emails = Array.from({ length: RACERS }, (_, i) => `owner${i}@shop.vn`);
    // Each racer has its own email and store name, so the shared phone '0901' is the one value
    // they can clash on.
    const answers = await Promise.all(emails.map((email, i) => send(registration(email, `Quán ${i}`))));
    // Which racer wins is left open, so the answers are sorted: 'ok' comes before 'phone-taken',
    // giving one 'ok' and three refusals for four racers.
    expect(answers.sort()).toEqual(['ok', ...Array(RACERS - 1).fill('phone-taken')]);
    const accounts = await Promise.all(emails.map((email) => server?.auth.accounts.findByEmail(email)));
    // The accounts are counted apart from the answers, because a refused registration could still
    // have left behind an account that nobody was told about.
    expect(accounts.filter((account) => account !== undefined)).toHaveLength(1);
    const profiles = await server.firestore.collection('users').where('phone', '==', '0901').get();
    expect(profiles.size).toBe(1);
  });
});
