// A shop on a real Zelvor server with one staff member, and that member's test device running the
// app's notifiers over the server's socket, for flow tests of what a staff member's device books.
import type { Session } from '../../server/auth/Auth.ts';
import {
  type GuardedServer,
  type ServerKind,
  type ServerPlace,
  startGuardedServer,
} from '../../server/testGuardedServer.ts';
import type { Ingredient } from '../../src/core/models/Ingredient.ts';
import type { LoyaltyConfig } from '../../src/core/models/LoyaltyConfig.ts';
import type { Product } from '../../src/core/models/Product.ts';
import type { PermissionFlags } from '../../src/core/models/StaffPermissions.ts';
import { presetOfCard } from '../../src/core/models/StaffRolePresets.ts';
import { TestClock } from '../../src/core/providers/testing/TestClock.ts';
import { type ShopCatalogue, TestDevice } from '../../src/core/providers/testing/TestDevice.ts';
import { MemoryNumberClaims } from '../../src/platform/device/NumberClaims.ts';
import type { DocumentData, Firestore } from '../../src/platform/firestore/index.ts';

export interface ServerStaffShop {
  readonly server: GuardedServer;
  /** "users/{owner}": the shop's documents. */
  readonly root: string;
  readonly staff: Session;
  readonly device: TestDevice;
  /** The staff member's own document connection, for writes the app would not make. */
  readonly socket: Firestore;
  /**
   * Another device of the same member that knows the shop's catalogue as `catalogue` says (one
   * loaded before a product was added or its recipe changed); numbered `DEV_B`, `DEV_C`, ….
   */
  deviceKnowing(catalogue: ShopCatalogue): TestDevice;
  /** The fields stored at `path` under the shop's root, read on the server; {} when missing. */
  stored(path: string): Promise<DocumentData>;
  /** The documents stored in `collection` under the shop's root, read on the server. */
  all(collection: string): Promise<DocumentData[]>;
  close(): Promise<void>;
}

/**
 * A server of `kind` with an owner and a staff member holding the staff card's rights and
 * `grants`; the shop's points rule stored as `loyalty`; the member's device selling `products`
 * made of `ingredients`.
 */
export async function serverStaffShop(
  kind: ServerKind,
  options: {
    readonly grants: Partial<PermissionFlags>;
    readonly products: readonly Product[];
    readonly ingredients?: readonly Ingredient[];
    readonly loyalty: LoyaltyConfig;
  },
): Promise<ServerStaffShop> {
  const place: ServerPlace & { drop(): Promise<void> } = kind.place();
  const server = await startGuardedServer(kind, place);
  const owner = await server.addUser('owner@shop.vn', { storeName: 'Quán Hoa' });
  const root = `users/${owner.uid}`;
  const staff = await server.addUser('staff@shop.vn', {
    role: 'staff',
    ownerId: owner.uid,
    permissions: presetOfCard('staff').copyWith(options.grants).toMap(),
  });
  await server.server.db.doc(`${root}/configs/loyalty`).set(options.loyalty.toMap());
  let devices = 0;
  const deviceKnowing = (catalogue: ShopCatalogue) =>
    new TestDevice(
      { device: () => server.device(staff), server: server.server.db },
      new TestClock(new Date()),
      {
        id: `DEV_${String.fromCharCode(65 + devices++)}`,
        uid: staff.uid,
        tenant: owner.uid,
        catalogue,
        loyalty: options.loyalty,
      },
      new MemoryNumberClaims(),
    );
  const device = deviceKnowing({ products: options.products, ingredients: options.ingredients });
  return {
    server,
    root,
    staff,
    device,
    socket: server.device(staff),
    deviceKnowing,
    stored: async (path) => (await server.server.db.doc(`${root}/${path}`).get()).data() ?? {},
    all: async (collection) =>
      (await server.server.db.collection(`${root}/${collection}`).get()).docs.map((doc) => doc.data()),
    async close() {
      await server.close();
      await place.drop();
    },
  };
}
