import type { IncomingMessage } from 'node:http';
import type { Firestore } from '../../src/platform/firestore/index.ts';
import type { AccessLookup, SignedInCaller } from '../access/AccessTypes.ts';
import { signedInCaller } from '../access/accountLock.ts';
import type { Auth, SessionRef } from '../auth/Auth.ts';
import { AuthError } from '../auth/AuthError.ts';
import { bearerToken, RouteError } from './httpIo.ts';

/** How often a long answer looks whether its session ended in another server process. */
const SESSION_CHECK_MS = 30_000;

/**
 * Who a request proves to be, from a session header, with the profile read from the server's
 * store; an account that is locked, or whose store is, is a locked caller.
 */
export class RequestCallers {
  constructor(
    private readonly auth: Auth,
    private readonly db: Firestore,
    private readonly lookup: AccessLookup,
  ) {}

  /** The signed-in caller; 401 "unauthenticated" without a valid ID token in `header`. */
  async signedIn(req: IncomingMessage, header = 'authorization'): Promise<SignedInCaller> {
    return (await this.signedInSession(req, header)).caller;
  }

  /** The signed-in caller with the session its token belongs to, for answers that stay open. */
  async signedInSession(
    req: IncomingMessage,
    header = 'authorization',
  ): Promise<{ readonly caller: SignedInCaller; readonly session: SessionRef }> {
    const token = bearerToken(req.headers[header]);
    if (!token) throw new RouteError(401, 'unauthenticated', 'Chưa đăng nhập.');
    let session: SessionRef;
    try {
      session = (await this.auth.verifyIdToken(token)).session;
    } catch (error) {
      if (error instanceof AuthError)
        throw new RouteError(401, 'unauthenticated', 'Phiên đăng nhập đã hết hạn.');
      throw error;
    }
    return { caller: await this.userCaller(session.uid), session };
  }

  /**
   * Calls `end` once the session has ended (signed out, a new password, sessions revoked): at
   * once when it ends in this process, within `SESSION_CHECK_MS` when it ends in another one.
   * Gives the stop of the watch.
   */
  whileSessionOpen(session: SessionRef, end: () => void): () => void {
    let watching = true;
    const check = () => {
      this.auth.sessionOpen(session).then(
        (open) => {
          if (open || !watching) return;
          stop();
          end();
        },
        () => {},
      );
    };
    const stopListening = this.auth.accounts.onSessionsEnded((uid) => {
      if (uid === session.uid) check();
    });
    const timer = setInterval(check, SESSION_CHECK_MS);
    timer.unref?.();
    const stop = () => {
      watching = false;
      stopListening();
      clearInterval(timer);
    };
    return stop;
  }

  /** The caller with its profile as stored now; rules that run again later call this again. */
  async userCaller(uid: string): Promise<SignedInCaller> {
    return signedInCaller(uid, await this.lookup.profile(uid), this.lookup);
  }

  /** Calls `next` with the caller as it is after each later change of its profile document. */
  onProfileChange(uid: string, next: (caller: SignedInCaller) => void): () => void {
    let first = true;
    let active = true;
    const stop = this.db.doc(`users/${uid}`).onSnapshot(
      (snapshot) => {
        if (first) {
          first = false;
          return;
        }
        void signedInCaller(uid, snapshot.data() ?? null, this.lookup).then(
          (caller) => active && next(caller),
          () => {},
        );
      },
      () => {},
    );
    return () => {
      active = false;
      stop();
    };
  }
}
