import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { RouteError } from './httpIo.ts';
import type { PlatformRoute } from './PlatformRoute.ts';

/** The sample pictures shipped with the server. */
export const SHIPPED_CATALOGUE_IMAGES = path.resolve(import.meta.dirname, '..', 'catalogueImages');
const DAY_SECONDS = 24 * 60 * 60;

/** An object name as the storage addresses encode it: a folder, "%2F" and a file of plain characters. */
const OBJECT = /^(?<folder>preset_images|retail_images)\/(?<file>[a-z0-9_]+\.webp)$/;

/**
 * `GET /api/catalog-images/o/{preset_images|retail_images}%2F{name}.webp?alt=media`: the pictures
 * of the preset catalogue and the barcode table, public like the catalogue data that names them.
 * Only those two folders of plain file names are served, so no address leaves `folder`. With a
 * storage `base`, the same object is found there instead (a redirect).
 */
export function catalogueImageRoutes({
  folder = SHIPPED_CATALOGUE_IMAGES,
  base,
}: {
  folder?: string;
  base?: string;
} = {}): PlatformRoute[] {
  return [
    {
      method: 'GET',
      path: /^\/api\/catalog-images\/o\/(?<object>[^/]+)$/,
      async handle({ res, params }) {
        const notFound = new RouteError(404, 'not-found', 'Không tìm thấy ảnh.');
        let name: string;
        try {
          name = decodeURIComponent(params.object);
        } catch {
          throw notFound;
        }
        const match = OBJECT.exec(name);
        if (!match?.groups) throw notFound;
        if (base) {
          const object = encodeURIComponent(`${match.groups.folder}/${match.groups.file}`);
          res.writeHead(302, {
            location: `${base}${object}?alt=media`,
            'cache-control': `public, max-age=${DAY_SECONDS}`,
          });
          res.end();
          return;
        }
        let bytes: Buffer;
        try {
          bytes = await readFile(path.join(folder, match.groups.folder, match.groups.file));
        } catch {
          throw notFound;
        }
        res.writeHead(200, {
          'content-type': 'image/webp',
          'content-length': bytes.length,
          'cache-control': `public, max-age=${DAY_SECONDS}`,
          'x-content-type-options': 'nosniff',
        });
        res.end(bytes);
      },
    },
  ];
}
