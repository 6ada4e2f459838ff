import type { Caller } from '../access/AccessTypes.ts';
import { type GuardedRealtimeTree, RealtimePermissionError } from '../rtdb/GuardedRealtimeTree.ts';
import { EventStream } from './EventStream.ts';
import { RouteError, readJsonMap, sendJson, textOf } from './httpIo.ts';
import type { PlatformRoute } from './PlatformRoute.ts';
import type { RequestCallers } from './RequestCallers.ts';

/** Realtime values are administration rows; a write of several megabytes is a mistake. */
const MAX_WRITE_BYTES = 4 * 1024 * 1024;

/** A tree path: slash-separated keys without ".", "#", "$", "[" or "]"; the root is "". */
export function checkedTreePath(value: string): string {
  const segments = value.split('/').filter((segment) => segment !== '');
  if (value.length > 768 || segments.some((segment) => /[.#$[\]]/.test(segment))) {
    throw new RouteError(400, 'invalid-argument', `Đường dẫn không hợp lệ: ${value}`);
  }
  return segments.join('/');
}

function mapOf(value: unknown): Readonly<Record<string, unknown>> {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new RouteError(400, 'invalid-argument', 'Thiếu hoặc sai trường "values".');
  for (const key of Object.keys(value)) checkedTreePath(key);
  return value as Record<string, unknown>;
}

const refused = (error: unknown): never => {
  if (error instanceof RealtimePermissionError) throw new RouteError(403, 'permission-denied', error.message);
  throw error;
};

type Operation = (
  tree: GuardedRealtimeTree,
  caller: Caller,
  path: string,
  body: Readonly<Record<string, unknown>>,
) => Promise<unknown>;

const OPERATIONS: Readonly<Record<string, Operation>> = {
  get: async (tree, caller, path) => ({ value: await tree.get(caller, path) }),
  set: async (tree, caller, path, body) => {
    await tree.set(caller, path, body.value ?? null);
    return {};
  },
  update: async (tree, caller, path, body) => {
    await tree.update(caller, path, mapOf(body.values));
    return {};
  },
  push: async (tree, caller, path, body) => ({ key: await tree.push(caller, path, body.value ?? null) }),
  remove: async (tree, caller, path) => {
    await tree.remove(caller, path);
    return {};
  },
};

/**
 * The realtime tree for signed-in callers: `POST /api/rtdb/{get|set|update|push|remove}` with
 * `{ path, value | values }`, and `GET /api/rtdb/listen?path=` as Server-Sent Events: a "value"
 * event now and after every change, the rules checked again each time; a refusal sends one
 * "error" event and ends the stream.
 */
export function realtimeRoutes(tree: GuardedRealtimeTree, callers: RequestCallers): PlatformRoute[] {
  return [
    {
      method: 'POST',
      path: /^\/api\/rtdb\/(?<op>get|set|update|push|remove)$/,
      async handle({ req, res, params }) {
        const body = await readJsonMap(req, MAX_WRITE_BYTES);
        const path = checkedTreePath(textOf(body, 'path'));
        const caller = await callers.signedIn(req);
        sendJson(res, 200, await OPERATIONS[params.op](tree, caller, path, body).catch(refused));
      },
    },
    {
      method: 'GET',
      path: /^\/api\/rtdb\/listen$/,
      async handle({ req, res, url }) {
        const path = checkedTreePath(url.searchParams.get('path') ?? '');
        const { caller, session } = await callers.signedInSession(req);
        const stream = new EventStream(req, res);
        stream.onClose(callers.whileSessionOpen(session, () => stream.close()));
        const follow = (current: Caller) =>
          tree.subscribe(
            current,
            path,
            (value) => stream.send('value', { value }),
            (error) => {
              const code = error instanceof RealtimePermissionError ? 'permission-denied' : 'internal';
              stream.send('error', { code, message: error.message });
              stream.close();
            },
          );
        let stop = follow(caller);
        // A changed profile (a role taken away) is judged again at once, not at the next tree change.
        const stopProfile = callers.onProfileChange(caller.uid, (fresh) => {
          stop();
          if (!stream.isClosed) stop = follow(fresh);
        });
        stream.onClose(() => {
          stopProfile();
          stop();
        });
      },
    },
  ];
}
