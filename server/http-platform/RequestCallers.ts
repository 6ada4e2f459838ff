import type { IncomingMessage } from 'node:http';
import type { Firestore } from '../../src/platform/firestore/index.ts';
import type { AccessLookup, SignedInCaller } from '../access/AccessTypes.ts';
import { signedInCaller } from '../access/accountLock.ts';
import type { Auth } from '../auth/Auth.ts';
import { AuthError } from '../auth/AuthError.ts';
import { bearerToken, RouteError } from './httpIo.ts';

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
    const token = bearerToken(req.headers[header]);
    if (!token) throw new RouteError(401, 'unauthenticated', 'Chưa đăng nhập.');
    let uid: string;
    try {
      uid = (await this.auth.verifyIdToken(token)).uid;
    } catch (error) {
      if (error instanceof AuthError)
        throw new RouteError(401, 'unauthenticated', 'Phiên đăng nhập đã hết hạn.');
      throw error;
    }
    return this.userCaller(uid);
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
