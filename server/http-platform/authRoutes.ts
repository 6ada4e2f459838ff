import type { Auth } from '../auth/Auth.ts';
import { answerAuthRequest } from '../auth/authEndpoints.ts';
import { deviceCookie, deviceTokenOf } from '../auth/DeviceTokens.ts';
import { clientAddress, readJsonMap, sendJson } from './httpIo.ts';
import type { PlatformRoute } from './PlatformRoute.ts';
import { requestOrigin } from './requestOrigin.ts';

/** The accounts API by operation name; the app's own page opens the links that mails carry. */
export function authRoutes(auth: Auth): PlatformRoute[] {
  return [
    {
      method: 'POST',
      path: /^\/api\/auth\/(?<op>[A-Za-z]+)$/,
      async handle({ req, res, params }) {
        const answer = await answerAuthRequest(auth, params.op, await readJsonMap(req), {
          authorization: req.headers.authorization ?? null,
          address: clientAddress(req),
          origin: requestOrigin(req),
          deviceToken: deviceTokenOf(req.headers.cookie),
        });
        if (answer.deviceToken !== undefined) {
          const secure = (req.socket as { encrypted?: boolean }).encrypted === true;
          res.setHeader('set-cookie', deviceCookie(answer.deviceToken, secure));
        }
        sendJson(res, answer.status, answer.body);
      },
    },
  ];
}
