import type { Firestore } from '../../src/platform/firestore/index.ts';
import type { AccessLookup } from '../access/AccessTypes.ts';
import {
  decodeInlinePicture,
  isInlinePicture,
  PICTURE_KINDS,
  type PictureKind,
} from '../functions/publicOrder/publicPictures.ts';
import { findPublicStore, isDocumentId } from '../functions/publicOrder/publicStore.ts';
import { decodedAddressPart, RouteError } from './httpIo.ts';
import type { PlatformRoute } from './PlatformRoute.ts';

const YEAR_SECONDS = 365 * 24 * 60 * 60;

/**
 * `GET /api/public/pictures/{storeId}/{products|categories}/{id}?v=…`: the picture a catalogue
 * document keeps inline, for the public self-order page, whose data hands out these addresses
 * instead of the pictures themselves. A store the page could not open answers 404 like a
 * missing picture. The address carries the document's version, so browsers keep it for a year;
 * an address of an older version is answered with the current picture, kept only briefly.
 */
export function publicPictureRoutes(db: Firestore, lookup: AccessLookup): PlatformRoute[] {
  return [
    {
      method: 'GET',
      path: /^\/api\/public\/pictures\/(?<storeId>[^/]+)\/(?<kind>[a-z_]+)\/(?<id>[^/]+)$/,
      async handle({ req, res, url, params }) {
        const notFound = new RouteError(404, 'not-found', 'Không tìm thấy ảnh.');
        const [storeId, id] = [params.storeId, params.id].map((part) =>
          decodedAddressPart(part, 'Địa chỉ ảnh không hợp lệ.'),
        );
        const kind = params.kind as PictureKind;
        if (!PICTURE_KINDS.includes(kind) || !isDocumentId(id)) throw notFound;
        if ((await findPublicStore(storeId, lookup)) === null) throw notFound;
        const snapshot = await db.doc(`users/${storeId}/${kind}/${id}`).get({ source: 'server' });
        const inline = snapshot.data()?.image_url;
        const picture = isInlinePicture(inline) ? decodeInlinePicture(inline) : null;
        if (picture === null) throw notFound;
        const version = String(snapshot.record?.version);
        const etag = `"${version}"`;
        const cacheControl =
          url.searchParams.get('v') === version
            ? `public, max-age=${YEAR_SECONDS}, immutable`
            : 'public, max-age=60';
        if (req.headers['if-none-match'] === etag) {
          res.writeHead(304, { etag, 'cache-control': cacheControl });
          res.end();
          return;
        }
        res.writeHead(200, {
          'content-type': picture.contentType,
          'content-length': picture.bytes.length,
          'cache-control': cacheControl,
          etag,
          'x-content-type-options': 'nosniff',
        });
        res.end(picture.bytes);
      },
    },
  ];
}
