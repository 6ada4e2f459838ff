import { isAdmin } from '../access/tenantReach.ts';
import type { PushHub } from '../messaging/PushHub.ts';
import { MAX_PUSH_MESSAGE_BYTES, pushMessageFits } from '../messaging/pushNotices.ts';
import { readPushMessage } from '../messaging/readPushMessage.ts';
import { EventStream } from './EventStream.ts';
import { RouteError, readJsonMap, sendJson, textOf } from './httpIo.ts';
import type { PlatformRoute } from './PlatformRoute.ts';
import type { RequestCallers } from './RequestCallers.ts';

/** Device tokens are the random texts the messaging client makes. */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{16,200}$/;

/**
 * `GET /api/messaging/stream?token=` keeps a signed-in device's stream open and sends each push
 * message for it as a "message" event; `POST /api/messaging/send` with `{ tenantId, notification,
 * data }` is the administrator's way to send one. Its answer `{ delivered }` counts the devices
 * that received the message on SQLite (one server process); on PostgreSQL, where the other
 * processes deliver unseen, it counts the devices registered under the tenant it was sent for.
 */
export function messagingRoutes(push: PushHub, callers: RequestCallers): PlatformRoute[] {
  return [
    {
      method: 'GET',
      path: /^\/api\/messaging\/stream$/,
      async handle({ req, res, url }) {
        const token = url.searchParams.get('token') ?? '';
        if (!TOKEN_PATTERN.test(token))
          throw new RouteError(400, 'invalid-argument', 'Mã thiết bị không hợp lệ.');
        const { caller, session } = await callers.signedInSession(req);
        const stream = new EventStream(req, res);
        stream.onClose(push.connect(caller.uid, token, (message) => stream.send('message', message)));
        stream.onClose(callers.whileSessionOpen(session, () => stream.close()));
        // A lock of the account ends its stream too (a locked store's members get nothing delivered).
        stream.onClose(
          callers.onProfileChange(caller.uid, (fresh) => {
            if (fresh.kind === 'locked') stream.close();
          }),
        );
      },
    },
    {
      method: 'POST',
      path: /^\/api\/messaging\/send$/,
      async handle({ req, res }) {
        const body = await readJsonMap(req);
        const tenantId = textOf(body, 'tenantId', 128);
        const message = readPushMessage(body);
        if (!message) throw new RouteError(400, 'invalid-argument', 'Thông báo không hợp lệ.');
        if (!pushMessageFits(message))
          throw new RouteError(
            400,
            'invalid-argument',
            `Thông báo quá dài: tối đa ${MAX_PUSH_MESSAGE_BYTES} byte.`,
          );
        const caller = await callers.signedIn(req);
        if (!isAdmin(caller)) throw new RouteError(403, 'permission-denied', 'Không có quyền gửi thông báo.');
        sendJson(res, 200, { delivered: await push.sendToTenant(tenantId, message) });
      },
    },
  ];
}
