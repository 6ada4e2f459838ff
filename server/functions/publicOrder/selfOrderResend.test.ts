/*
 * Checks that a self-order sent more than once under one `requestId` leaves a single pending
 * order, on each kind of server in `SERVER_KINDS`. One test loses the first answer through a
 * loopback hop and sends again straight to the server; the other sends three copies at once. Both
 * read the store's `qr_pending_orders` to count what was really written, as the answers alone
 * would not show a duplicate.
 */
import { createConnection, createServer, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { HttpFunctionsClient } from '../../../src/platform/functions/HttpFunctionsClient.ts';
import type { CreateSelfOrderRequest } from '../../../src/platform/functions/serverFunctions.ts';
import { type GuardedServer, guardedServerEach, SERVER_KINDS } from '../../testGuardedServer.ts';

/**
 * A loopback hop in front of the server that passes each request on and drops the connection as
 * soon as the answer starts to come back: the server did the work, the guest never hears of it.
 */
async function answerLosingHop(serverUrl: string): Promise<{ url: string; close(): Promise<void> }> {
  const port = Number(new URL(serverUrl).port);
  const open = new Set<Socket>();
  const hop = createServer((guest) => {
    const upstream = createConnection(port, '127.0.0.1');
    open.add(guest).add(upstream);
    guest.on('data', (chunk) => upstream.write(chunk));
    // The first bytes of the answer are dropped, not passed on, so the client sees a broken
    // connection and reports "unavailable".
    upstream.on('data', () => {
      guest.destroy();
      upstream.destroy();
    });
    for (const socket of [guest, upstream]) {
      // A socket error without a listener would be thrown as an uncaught exception and fail the
      // run, and cut connections are expected here.
      socket.on('error', () => socket.destroy());
      socket.on('close', () => open.delete(socket));
    }
  });
  // Port 0 lets the system pick a free port, read back from `address()` below.
  await new Promise<void>((resolve) => hop.listen(0, '127.0.0.1', resolve));
  const address = hop.address();
  if (address === null || typeof address === 'string') throw new Error('the hop has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise((resolve) => {
        // `hop.close` calls back only once every connection has ended, so the open ones are
        // destroyed first.
        for (const socket of open) socket.destroy();
        hop.close(() => resolve());
      }),
  };
}

/** A guest's page: no account, server functions over plain HTTP at `baseUrl`. */
const guest = (baseUrl: string) => new HttpFunctionsClient({ baseUrl, idToken: async () => null });

async function storeWithTea(server: GuardedServer): Promise<string> {
  const { uid } = await server.addUser('owner@quan.vn', { storeName: 'Quán Trà' });
  await server.server.db.doc(`users/${uid}/products/tea`).set({
    id: 'tea',
    name: 'Trà đào',
    original_price: 35000,
    discount_price: 0,
    unit: 'Ly',
  });
  await server.server.db.doc(`users/${uid}/tables/t1`).set({ id: 't1', name: 'BÀN 1', roomId: 'r1' });
  return uid;
}

/**
 * The order names a table, so it passes without the customer's name, phone and address.
 */
const teaOrder = (storeId: string, requestId: string): CreateSelfOrderRequest => ({
  storeId,
  requestId,
  tableId: 't1',
  items: [{ productId: 'tea', quantity: 1 }],
});

const pendingOrders = async (server: GuardedServer, storeId: string) =>
  (await server.server.db.collection(`users/${storeId}/qr_pending_orders`).get()).docs.map((doc) => doc.id);

describe.each(SERVER_KINDS)('a guest’s self-order sent again, on $name', (kind) => {
  const { start } = guardedServerEach(kind);
  const hops: { close(): Promise<void> }[] = [];
  // `splice(0)` empties the list as it hands out the hops, so a later test does not close them
  // again.
  afterEach(async () => {
    for (const hop of hops.splice(0)) await hop.close();
  });

  it.skipIf(!kind.available)(
    'makes one order when the first send reached the server but its answer was lost',
    async () => {
      const server = await start();
      const storeId = await storeWithTea(server);
      const hop = await answerLosingHop(server.baseUrl);
      hops.push(hop);
      await expect(
        guest(hop.url).call('createSelfOrder', teaOrder(storeId, 'guestRq1')),
      ).rejects.toMatchObject({
        code: 'unavailable',
      });
      // Read before the second send, this shows that the first one did its work although the guest
      // got an error. The order's document id is the request id.
      expect(await pendingOrders(server, storeId)).toEqual(['guestRq1']);
      expect(await guest(server.baseUrl).call('createSelfOrder', teaOrder(storeId, 'guestRq1'))).toEqual({
        id: 'guestRq1',
      });
      expect(await pendingOrders(server, storeId)).toEqual(['guestRq1']);
    },
  );

  it.skipIf(!kind.available)('makes one order of sends of one request that race each other', async () => {
    const server = await start();
    const storeId = await storeWithTea(server);
    const page = guest(server.baseUrl);
    // The calls start together, none waiting for another's answer, and each must still succeed
    // with the same id.
    const answers = await Promise.all(
      [1, 2, 3].map(() => page.call('createSelfOrder', teaOrder(storeId, 'guestRq2'))),
    );
    expect(answers.map((answer) => answer.id)).toEqual(['guestRq2', 'guestRq2', 'guestRq2']);
    expect(await pendingOrders(server, storeId)).toEqual(['guestRq2']);
  });
});
