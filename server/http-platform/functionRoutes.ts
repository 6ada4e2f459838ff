import { deviceTokenOf } from '../auth/DeviceTokens.ts';
import type { FunctionRegistry } from '../functions/FunctionRegistry.ts';
import { clientAddress, RouteError, readBody, sendJson } from './httpIo.ts';
import type { PlatformRoute } from './PlatformRoute.ts';

/** Function requests are small JSON maps. */
const MAX_CALL_BYTES = 256 * 1024;

/** `POST /api/functions/{name}`: the body is the function's request, the answer its response. */
export function functionRoutes(functions: FunctionRegistry): PlatformRoute[] {
  return [
    {
      method: 'POST',
      path: /^\/api\/functions\/(?<name>[A-Za-z][A-Za-z0-9]*)$/,
      async handle({ req, res, params }) {
        const text = (await readBody(req, functions.maxRequestBytes(params.name) ?? MAX_CALL_BYTES)).toString(
          'utf8',
        );
        let data: unknown;
        try {
          data = text.trim() === '' ? undefined : JSON.parse(text);
        } catch {
          throw new RouteError(400, 'invalid-argument', 'Dữ liệu gửi lên không phải JSON.');
        }
        const answer = await functions.answer(params.name, data, {
          authorization: req.headers.authorization ?? null,
          address: clientAddress(req),
          deviceToken: deviceTokenOf(req.headers.cookie),
        });
        sendJson(res, answer.status, answer.body);
      },
    },
  ];
}
