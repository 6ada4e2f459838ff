// The shop the business-state tests run: one memory server and devices on it, each a browser
// page with the real notifier graph, driven step by step (writes, a dropped network, a closed
// and reopened page).
import { MemoryNumberClaims } from '../../../platform/device/NumberClaims.ts';
import { Firestore } from '../../../platform/firestore/index.ts';
import { MemoryBackend } from '../../../platform/firestore/memory/MemoryBackend.ts';
import { MemoryStore } from '../../../platform/firestore/memory/MemoryStore.ts';
import { TableModel } from '../../models/TableModel.ts';
import { TestClock } from './TestClock.ts';
import { type DeviceOptions, TENANT, TestDevice, tableLines } from './TestDevice.ts';

export { type DeviceOptions, type PostedNotification, TENANT, TestDevice } from './TestDevice.ts';

export const ROOT = `users/${TENANT}`;

/** What every device of the shop shares unless its own options say otherwise. */
export interface ShopSetup extends Omit<DeviceOptions, 'id' | 'uid'> {
  /** The clock's start; 15 March 2024, 10:00 local time by default. */
  readonly start?: Date;
  /** How far the clock moves at each device reading; still by default. */
  readonly tickMs?: number;
}

export class TestShop {
  readonly clock: TestClock;
  /** What the server holds. */
  readonly backend: MemoryBackend;
  /** Per browser (device id): the offline numbers its tabs made. */
  private readonly numberClaims = new Map<string, MemoryNumberClaims>();

  constructor(readonly setup: ShopSetup = {}) {
    this.clock = new TestClock(setup.start ?? new Date(2024, 2, 15, 10, 0, 0), setup.tickMs);
    this.backend = new MemoryBackend(this.clock.serverTime);
  }

  /** A device; a second one with the same id is another tab of the same browser. */
  device(options: DeviceOptions = {}): TestDevice {
    const id = options.id ?? 'DEV_A';
    let claims = this.numberClaims.get(id);
    if (claims === undefined) {
      claims = new MemoryNumberClaims();
      this.numberClaims.set(id, claims);
    }
    return new TestDevice(this.backend, this.clock, { ...this.setup, ...options }, claims);
  }

  /** A document of the tenant as the server holds it; "" is the tenant document itself. */
  doc(path: string): Record<string, unknown> | undefined {
    return this.backend.document(under(path))?.data as Record<string, unknown> | undefined;
  }

  docs(collection: string): Record<string, unknown>[] {
    return [...this.backend.collection(under(collection)).values()].map(
      (record) => record.data as Record<string, unknown>,
    );
  }

  /** Writes documents of the tenant on the server, in one batch. */
  async seed(docs: Record<string, Record<string, unknown>>): Promise<void> {
    const db = new Firestore(new MemoryStore(this.backend));
    const batch = db.batch();
    for (const [path, data] of Object.entries(docs)) batch.set(db.doc(under(path)), data);
    await batch.commit();
  }

  /** Writes a table as the server holds it. */
  async seedTable(
    id: string,
    fields: Partial<ConstructorParameters<typeof TableModel>[0]> = {},
  ): Promise<void> {
    const table = new TableModel({
      id,
      name: `Bàn ${id}`,
      roomId: 'r1',
      createdAt: this.clock.now(),
      ...fields,
    });
    await this.seed({ [`tables/${id}`]: table.toMap() });
  }

  serverTable(id: string): TableModel | undefined {
    const data = this.doc(`tables/${id}`);
    return data ? TableModel.fromMap(data) : undefined;
  }

  /** The table's lines as the server holds them. */
  serverLines(id: string): string[] {
    return tableLines(this.serverTable(id));
  }

  /** The table's log entries on the server, oldest first. */
  serverLogs(id: string): Record<string, unknown>[] {
    return this.docs(`tables/${id}/logs`).sort((a, b) =>
      String(a.timestamp).localeCompare(String(b.timestamp)),
    );
  }
}

const under = (path: string) => (path === '' ? ROOT : `${ROOT}/${path}`);

/** Lets listener deliveries, acknowledgements and scheduled starts run. */
export function settle(ms = 10): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
