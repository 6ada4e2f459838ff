/*
 * Checks that a catalogue import of 20,000 rows fits the write budget of one member, first by
 * arithmetic and then against a running server. The first test plans the import in memory and adds
 * up the document size of the planned writes. The second signs a staff member in on each available
 * kind of server, runs the import through that member's own database and counts what was stored.
 * Both build their rows with the same helper, so the measured and the sent data have the same
 * shape.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_WRITE_BUDGET } from '../../server/limits/WriteBudget.ts';
import { guardedServerEach, SERVER_KINDS } from '../../server/testGuardedServer.ts';
import { presetOfCard } from '../../src/core/models/StaffRolePresets.ts';
import { importCatalogue } from '../../src/core/providers/inventory/catalogueImport.ts';
import { planCatalogueImport } from '../../src/core/providers/inventory/catalogueImportPlan.ts';
import { InventoryState } from '../../src/core/providers/inventory/InventoryState.ts';
import { documentSize } from '../../src/platform/firestore/engine/documentSize.ts';
import type { StoredMap } from '../../src/platform/firestore/engine/StoredValue.ts';

/** A spreadsheet row as a shop fills the import template in: every column given. */
const row = (n: number) => ({
  name: `Sản phẩm nhập khẩu số ${n} loại đặc biệt hộp lớn`,
  sku: `SP${String(n).padStart(6, '0')}`,
  categoryName: `Nhóm hàng ${n % 40}`,
  productType: 'goods',
  price: 125_000,
  cost: 98_000,
  stock: 240,
  unit: 'Hộp',
  vatPercent: 8,
  alertThreshold: 10,
  imageUrl: `https://anh.cuahang.vn/san-pham/${n}/anh-dai-dien-kich-thuoc-lon.webp`,
});

/** Products imported over the socket: several batches of 450. */
const IMPORTED = 20_000;

describe("the write budget against the busiest day's writes", () => {
  it('takes a whole catalogue import of 20,000 products twice within one minute, as a member', () => {
    let n = 0;
    const { writes } = planCatalogueImport(
      Array.from({ length: 20_000 }, (_, i) => row(i)),
      new InventoryState(),
      {
        // Each id is "id" plus 18 digits, 20 characters in all; its length matters because the
        // size below is taken with the full document path.
        newId: () => `id${String(++n).padStart(18, '0')}`,
        now: new Date(2026, 2, 1, 9, 0),
        kitchens: [1],
        editsCost: true,
      },
    );
    const tenant = 'users/Zq8vW3nR5tY7uI9oP1aS2dF4gH6j';
    const bytes = writes.reduce(
      (sum, write) =>
        sum + documentSize(`${tenant}/${write.collection}/${write.id}`, write.data as StoredMap),
      0,
    );
    // More writes than rows: the sum must cover more than one document per product. The rows name
    // 40 categories, through n % 40.
    expect(writes.length).toBeGreaterThan(20_000);
    // The factor 2 is the import run twice within the same minute.
    expect(2 * bytes).toBeLessThan(DEFAULT_WRITE_BUDGET.memberBytesPerMinute);
  });
});

describe.each(SERVER_KINDS)('a catalogue import on the $name server', (kind) => {
  const servers = guardedServerEach(kind);

  it.skipIf(!kind.available)(
    'goes through whole for a member with the import right, within its budget',
    { timeout: 120_000 },
    async () => {
      const server = await servers.start();
      const owner = await server.addUser('owner@shop.vn', { storeName: 'Quán Hoa' });
      const member = await server.addUser('kho@shop.vn', {
        role: 'staff',
        ownerId: owner.uid,
        permissions: presetOfCard('staff')
          .copyWith({ canInventory: true, canImportExportProduct: true })
          .toMap(),
      });
      const db = server.device(member);
      const ctx = {
        db,
        tenant: owner.uid,
        state: new InventoryState(),
        now: () => new Date(),
        log: () => {},
      };
      const rows = Array.from({ length: IMPORTED }, (_, i) => row(i));
      const result = await importCatalogue(
        ctx,
        rows,
        () => {},
        async () => {},
        [1],
        false,
      );
      expect(result.new).toBe(IMPORTED);
      // Counted through the server's own database, so the check does not lean on what the
      // importing device reports.
      const stored = await server.server.db.collection(`users/${owner.uid}/products`).count().get();
      expect(stored.data().count).toBe(IMPORTED);
    },
  );
});
