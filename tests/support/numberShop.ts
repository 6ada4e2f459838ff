// One shop on an in-process Zelvor server with its real accounts and access rules: an owner and
// its cashiers, whose devices run the order book over HTTP and the socket.
import type { StorageEngine } from '../../server/docdb/StorageEngine.ts';
import type { FunctionsClient } from '../../src/platform/functions/index.ts';
import { startAccountServer } from './accountServer.ts';
import { type OrderBookDevice, orderBookDevice } from './serverOrderBook.ts';

export const PASSWORD = 'secret1';

/** The server on `engine`, the owner and `cashiers` staff accounts. */
export async function startNumberShop(engine: StorageEngine, cashiers: number) {
  const { server, baseUrl: url, close } = await startAccountServer(engine);
  const account = async (email: string, profile: Record<string, unknown>) => {
    const { uid } = await server.platform.auth.createAccount(email, PASSWORD);
    await server.db.doc(`users/${uid}`).set({ uid, email, ...profile });
    return uid;
  };
  const tenant = await account('owner@shop.vn', { role: 'customer', storeId: 'quana', phone: '0900' });
  const emails = ['owner@shop.vn'];
  for (let i = 0; i < cashiers; i++) {
    const email = `cashier${i}@shop.vn`;
    await account(email, { role: 'cashier', ownerId: tenant, phone: `091${i}` });
    emails.push(email);
  }
  const devices: OrderBookDevice[] = [];
  return {
    server,
    baseUrl: url,
    tenant,
    /** The emails of the owner and the cashiers, owner first. */
    emails,
    /** A device signed in as `email`, its clock at `start`. */
    async device(
      email: string,
      start: Date,
      functions?: (inner: FunctionsClient) => FunctionsClient,
    ): Promise<OrderBookDevice> {
      const device = await orderBookDevice({
        baseUrl: url,
        email,
        password: PASSWORD,
        tenant,
        deviceId: `DEV_${devices.length}`,
        start,
        functions,
      });
      devices.push(device);
      return device;
    },
    async close() {
      for (const device of devices) device.close();
      await close();
    },
  };
}

export type NumberShop = Awaited<ReturnType<typeof startNumberShop>>;
