/*
 * Runs two PushHub instances on two connections to one platform database, sharing an in-memory
 * document store, and checks which device streams hear a message sent from the first hub. Delivery
 * to the other hub is asynchronous, so tests first send warm-up messages until the expected
 * devices hear them, then send the real message and wait for it. Each stream collects what it
 * hears in an array, and `sent` leaves the warm-ups out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Firestore } from '../../src/platform/firestore/index.ts';
import { MemoryStore } from '../../src/platform/firestore/memory/MemoryStore.ts';
import type { Caller } from '../access/AccessTypes.ts';
import { storeLookup } from '../access/storeLookup.ts';
import type { PlatformDb } from '../platformdb/PlatformDb.ts';
import { platformDbKinds } from '../platformdb/testPlatformDbs.ts';
import { MemoryRealtimeTree } from '../rtdb/MemoryRealtimeTree.ts';
import { PushHub } from './PushHub.ts';
import type { DeliveredPush } from './PushMessage.ts';
import { MAX_PUSH_MESSAGE_BYTES } from './pushNotices.ts';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Newest first: the hubs are closed before the database they subscribe to, whose cleanup was
  // added first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe.each(platformDbKinds)('push hubs of two server processes ($name)', (kind) => {
  /** Two hubs on one platform database and one document store, as two processes have them. */
  async function twoProcesses() {
    const opened = await kind.open();
    cleanups.push(opened.close);
    const firestore = new Firestore(new MemoryStore());
    const lookup = storeLookup(firestore, new MemoryRealtimeTree());
    // Reads the profile again on each call, so a change made after a device connected counts at
    // the next delivery.
    const callerOf = async (uid: string): Promise<Caller> => ({
      kind: 'user',
      uid,
      profile: (await firestore.doc(`users/${uid}`).get({ source: 'server' })).data() ?? null,
    });
    const logs: string[] = [];
    const hubOn = (platformDb: PlatformDb) => {
      const hub = new PushHub({
        db: firestore,
        platformDb,
        lookup,
        callerOf,
        log: (line) => logs.push(line),
      });
      cleanups.push(async () => hub.close());
      return hub;
    };
    const first = hubOn(opened.db);
    const second = hubOn(await opened.another());
    // The spread comes last, so a profile with a role of its own replaces "customer".
    const addAccount = (uid: string, profile: Record<string, unknown>) =>
      firestore.doc(`users/${uid}`).set({ uid, role: 'customer', ...profile });
    /** A device of `uid` registered under `tenantId` with its stream open on `hub`. */
    const device = async (hub: PushHub, uid: string, tenantId: string) => {
      const token = `token-${uid}-${tenantId}`.padEnd(32, '0');
      // Both hubs write tokens to the same store, so a send from either finds this one; only the
      // open stream belongs to `hub`.
      await hub.register(tenantId, token);
      const heard: DeliveredPush[] = [];
      hub.connect(uid, token, (message) => heard.push(message));
      return heard;
    };
    return { first, second, firestore, logs, addAccount, device };
  }

  /** Sends until every listed device heard a message, so that both hubs listen. */
  async function untilListening(hub: PushHub, tenantId: string, devices: readonly DeliveredPush[][]) {
    // A notice published before a hub listens may be lost, so the send is repeated every 50 ms
    // until the assertions hold. A device can therefore hear several warm-ups.
    await vi.waitFor(
      async () => {
        await hub.sendToTenant(tenantId, { data: { warmUp: 'yes' } });
        for (const heard of devices) expect(heard.length).toBeGreaterThan(0);
      },
      { timeout: 5000, interval: 50 },
    );
  }

  const sent = (heard: readonly DeliveredPush[]) => heard.filter((message) => message.data.warmUp !== 'yes');

  describe.skipIf(!kind.available)('', () => {
    it("reaches the tenant's member devices on both processes, and no one else", async () => {
      const { first, second, firestore, logs, addAccount, device } = await twoProcesses();
      await addAccount('shop-a', {});
      await addAccount('shop-b', {});
      await addAccount('cashier', { role: 'cashier', ownerId: 'shop-a' });
      await addAccount('former-cashier', { role: 'cashier', ownerId: 'shop-a' });
      // Connected first, so that the remote hub has decided on them before the members hear.
      const otherShop = await device(second, 'shop-b', 'shop-b');
      const formerCashier = await device(second, 'former-cashier', 'shop-a');
      // The stream stays open and the token stays registered under shop-a; only the membership
      // check at delivery can now keep the message from this device.
      await firestore.doc('users/former-cashier').update({ ownerId: 'shop-c' });
      const owner = await device(first, 'shop-a', 'shop-a');
      const cashier = await device(second, 'cashier', 'shop-a');
      await untilListening(first, 'shop-a', [owner, cashier]);

      // The owner is the one member on the sending hub, hence 1 on SQLite. The 3 on PostgreSQL
      // includes the former cashier, whose token document is still there.
      const answer = await first.sendToTenant('shop-a', {
        notification: { title: 'Đơn mới', body: 'Bàn 3' },
        data: { orderId: 'o-7' },
      });
      // SQLite counts this process's deliveries; PostgreSQL the three registered devices.
      expect(answer).toBe(kind.name === 'SQLite' ? 1 : 3);
      await vi.waitFor(() => {
        expect(sent(owner)).toHaveLength(1);
        expect(sent(cashier)).toHaveLength(1);
      });
      expect(sent(owner)[0]).toMatchObject({
        notification: { title: 'Đơn mới', body: 'Bàn 3' },
        data: { orderId: 'o-7' },
      });
      // Equality covers `messageId` too: it is made once per send, before the notices go out, so
      // both processes deliver the same one.
      expect(sent(cashier)[0]).toEqual(sent(owner)[0]);
      // A hub decides its devices one after another in the order they connected, so the
      // cashier's delivery above follows the former cashier's refusal on the second hub; and a
      // later message of the other shop's own reaches it after anything sent its way before.
      expect(formerCashier).toEqual([]);
      await first.sendToTenant('shop-b', { data: { barrier: 'shop-b' } });
      await vi.waitFor(() => expect(otherShop).toHaveLength(1));
      expect(otherShop.map((message) => message.data)).toEqual([{ barrier: 'shop-b' }]);
      // Refusing a device that is not a member writes no log line; a failed delivery or an
      // unreadable notice would.
      expect(logs).toEqual([]);
    });

    it('reaches a device among more registered tokens than one notice holds', async () => {
      const { first, second, device } = await twoProcesses();
      // These tokens have no open stream. They only lengthen the list, so that it has to be split
      // over several notices.
      for (let i = 0; i < 400; i++) await first.register('shop-a', `stale-${String(i).padStart(27, '0')}`);
      const owner = await device(second, 'shop-a', 'shop-a');
      await untilListening(first, 'shop-a', [owner]);
      // The only stream is on the second hub, so SQLite counts 0 deliveries here, while PostgreSQL
      // gives the 400 + 1 registered tokens.
      expect(await first.sendToTenant('shop-a', { data: { orderId: 'o-8' } })).toBe(
        kind.name === 'SQLite' ? 0 : 401,
      );
      // Exactly one entry: the device's token belongs in a single notice, and a second notice
      // naming it would deliver the message twice.
      await vi.waitFor(() => expect(sent(owner).map((message) => message.data.orderId)).toEqual(['o-8']));
    });

    it('refuses a message too large for a notice', async () => {
      const { first, device } = await twoProcesses();
      const owner = await device(first, 'shop-a', 'shop-a');
      // "ệ" takes three bytes in UTF-8, so the text alone about fills the limit and the JSON
      // around it goes over. Counted in characters, it would be only a third of the limit.
      await expect(
        first.sendToTenant('shop-a', { data: { body: 'ệ'.repeat(MAX_PUSH_MESSAGE_BYTES / 3) } }),
      ).rejects.toThrow(`at most ${MAX_PUSH_MESSAGE_BYTES} bytes`);
      // Needs no waiting: the size is checked before the tokens are read or anything is published.
      expect(owner).toEqual([]);
    });
  });
});
