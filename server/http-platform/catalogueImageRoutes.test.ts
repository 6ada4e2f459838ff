import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { catalogueImageRoutes, SHIPPED_CATALOGUE_IMAGES } from './catalogueImageRoutes.ts';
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

  it('sends a picture to the storage named in the settings, never elsewhere', async () => {
    const routes = catalogueImageRoutes({ base: 'https://files.example/v0/b/shop/o/' });
    const answer = { status: 0, headers: {} as Record<string, unknown>, ended: false };
    const res = {
      writeHead(status: number, headers: Record<string, unknown>) {
        answer.status = status;
        answer.headers = headers;
      },
      end() {
        answer.ended = true;
      },
    };
    const [route] = routes;
    const object = 'preset_images%2Fbac_xiu.webp';
    await route.handle({ res, params: { object } } as never);
    expect(answer).toMatchObject({
      status: 302,
      headers: { location: 'https://files.example/v0/b/shop/o/preset_images%2Fbac_xiu.webp?alt=media' },
      ended: true,
    });
    await expect(route.handle({ res, params: { object: '..%2Fx.webp' } } as never)).rejects.toThrow();
  });
});
