import type { AccessLookup, Caller } from '../access/AccessTypes.ts';
import { signedInCaller } from '../access/accountLock.ts';
import type { Auth, Identity } from '../auth/Auth.ts';
import { AuthError } from '../auth/AuthError.ts';
import { FunctionError } from './FunctionError.ts';

/** One call as a handler sees it: the proven caller (anonymous without a session) and its address. */
export interface FunctionCall {
  readonly identity: Identity | null;
  /** The signed-in account with its profile document, or anonymous. */
  readonly caller: Caller;
  /** The client's network address, for rate limits. */
  readonly address: string;
  /** The device token the device keeps from its last good sign-in, if any (sign-in limits). */
  readonly deviceToken?: string | null;
}

/**
 * A callable server function: `parse` validates the request body (failing "invalid-argument"),
 * `handle` runs the function. `signedIn` functions refuse callers without a valid ID token.
 */
export interface ServerFunction<Request, Response> {
  readonly name: string;
  readonly signedIn: boolean;
  /** The largest request body it takes; the route's default for small JSON maps when not given. */
  readonly maxRequestBytes?: number;
  parse(data: unknown): Request;
  handle(request: Request, call: FunctionCall): Promise<Response>;
}

/** What the HTTP layer passes on from a request. */
export interface IncomingCall {
  /** The "Authorization" header, if any ("Bearer <ID token>"). */
  readonly authorization?: string | null;
  readonly address: string;
  readonly deviceToken?: string | null;
}

/** What the HTTP layer writes back: a JSON body with this status. */
export interface CallAnswer {
  readonly status: number;
  readonly body: unknown;
}

export interface FunctionRegistryDeps {
  readonly auth: Auth;
  /** Reads callers' profiles, and their stores' for the lock. */
  readonly lookup: AccessLookup;
  readonly log: (line: string) => void;
}

/**
 * The server functions by name. A call goes: find the function, prove the caller from its ID
 * token, validate the body, run the handler; refusals answer `{ error, code }` with a status.
 */
export class FunctionRegistry {
  // biome-ignore lint/suspicious/noExplicitAny: handlers of every request type live side by side.
  private readonly functions = new Map<string, ServerFunction<any, unknown>>();

  constructor(private readonly deps: FunctionRegistryDeps) {}

  register<Request, Response>(fn: ServerFunction<Request, Response>): this {
    if (this.functions.has(fn.name)) throw new Error(`Server function ${fn.name} is registered twice`);
    this.functions.set(fn.name, fn);
    return this;
  }

  names(): string[] {
    return [...this.functions.keys()];
  }

  /** The body limit a function asks for; none for an unknown name or the default. */
  maxRequestBytes(name: string): number | undefined {
    return this.functions.get(name)?.maxRequestBytes;
  }

  /** Runs the function; fails with a `FunctionError`. */
  async call(name: string, data: unknown, incoming: IncomingCall): Promise<unknown> {
    const fn = this.functions.get(name);
    if (!fn) throw new FunctionError('not-found', `Không có chức năng ${name}.`);
    const identity = await this.identify(incoming.authorization);
    if (fn.signedIn && !identity) throw new FunctionError('unauthenticated', 'Chưa đăng nhập.');
    const request = fn.parse(data);
    const caller = identity ? await this.callerOf(identity) : ({ kind: 'anonymous' } as const);
    return fn.handle(request, {
      identity,
      caller,
      address: incoming.address,
      deviceToken: incoming.deviceToken ?? null,
    });
  }

  /** `call` with its outcome as an HTTP answer; unexpected faults are logged and answered 500. */
  async answer(name: string, data: unknown, incoming: IncomingCall): Promise<CallAnswer> {
    try {
      return { status: 200, body: (await this.call(name, data, incoming)) ?? {} };
    } catch (error) {
      if (error instanceof FunctionError) {
        const wait =
          error.retryAfterMs === undefined ? {} : { retryAfterSeconds: Math.ceil(error.retryAfterMs / 1000) };
        return { status: error.httpStatus, body: { error: error.message, code: error.code, ...wait } };
      }
      this.deps.log(
        `--- [FUNCTIONS] --- ${name} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      return { status: 500, body: { error: 'Lỗi máy chủ.', code: 'internal' } };
    }
  }

  private async identify(authorization: string | null | undefined): Promise<Identity | null> {
    const match = /^Bearer\s+(\S+)$/i.exec(authorization ?? '');
    if (!match) return null;
    try {
      return await this.deps.auth.verifyIdToken(match[1]);
    } catch (error) {
      if (error instanceof AuthError)
        throw new FunctionError('unauthenticated', 'Phiên đăng nhập đã hết hạn.');
      throw error;
    }
  }

  private async callerOf(identity: Identity): Promise<Caller> {
    const { lookup } = this.deps;
    return signedInCaller(identity.uid, await lookup.profile(identity.uid), lookup);
  }
}
