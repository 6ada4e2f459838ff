import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BARCODE_TABLE_DATA } from '../../src/core/services/catalogueFill/barcodeTableData.ts';
import { PRESET_CATALOG_DATA } from '../../src/core/services/catalogueFill/presetCatalogData.ts';
import { SHIPPED_CATALOGUE_IMAGES } from './catalogueImageRoutes.ts';
import { type PlatformTestServer, startPlatformServer } from './testPlatformServer.ts';

let server: PlatformTestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('the shipped catalogue pictures', () => {
  it('serves a preset and a retail picture at their storage addresses, without signing in', async () => {
    server = await startPlatformServer();
    const answer = await fetch(
      `${server.baseUrl}/api/catalog-images/o/preset_images%2Fbac_xiu.webp?alt=media`,
    );
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/webp');
    const bytes = Buffer.from(await answer.arrayBuffer());
    expect(
      bytes.equals(readFileSync(path.join(SHIPPED_CATALOGUE_IMAGES, 'preset_images', 'bac_xiu.webp'))),
    ).toBe(true);
    const retail = await fetch(
      `${server.baseUrl}/api/catalog-images/o/retail_images%2F0064144043545.webp?alt=media`,
    );
    expect(retail.status).toBe(200);
  });

  it.each([
    'preset_images%2F..%2F..%2Fpackage.json',
    '..%2Fsecret.webp',
    'other%2Fa.webp',
    'preset_images%2Fmissing.webp',
    '%E0%A4%A',
  ])('answers 404 for %s', async (object) => {
    server = await startPlatformServer();
    expect((await fetch(`${server.baseUrl}/api/catalog-images/o/${object}`)).status).toBe(404);
  });

  it('has a picture for every preset entry and every barcode row flagged with one', () => {
    const missing = [
      ...PRESET_CATALOG_DATA.map(([slug]) => path.join('preset_images', `${slug}.webp`)),
      ...BARCODE_TABLE_DATA.filter((row) => row[5] === '1').map((row) =>
        path.join('retail_images', `${row[0]}.webp`),
      ),
    ].filter((file) => {
      try {
        readFileSync(path.join(SHIPPED_CATALOGUE_IMAGES, file));
        return false;
      } catch {
        return true;
      }
    });
    expect(missing).toEqual([]);
  });
});
