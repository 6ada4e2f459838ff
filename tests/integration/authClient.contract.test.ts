/*
 * Runs one shared set of expectations about sign-in, accounts, passwords and mailed codes against
 * an in-memory client and against the HTTP client talking to a real server on each available
 * database kind. Three further suites run over HTTP alone and cover locked accounts, sessions
 * ended from elsewhere and devices with a wrong clock. A test first builds its own client, and
 * where a server is needed its handle goes into one module-level variable that a hook closes
 * afterwards. Failures are mostly compared by error code, through a helper that turns a promise
 * into the code it failed with.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  type PlatformTestServer,
  startPlatformServer,
} from '../../server/http-platform/testPlatformServer.ts';
import { platformDbKinds } from '../../server/platformdb/testPlatformDbs.ts';
import type { AuthClient } from '../../src/platform/auth/AuthClient.ts';
import { HttpAuthClient } from '../../src/platform/auth/HttpAuthClient.ts';
import { MemoryAuth } from '../../src/platform/auth/MemoryAuth.ts';
import { MemoryPreferences } from '../../src/platform/preferences/MemoryPreferences.ts';

/**
 * The server of the test now running, kept here so the hook can close it even when the test fails
 * midway. It has room for one: a second start within the same test would overwrite the first,
 * which then stays open.
 */
let server: PlatformTestServer | undefined;
afterEach(async () => {
  // Memory worlds start no server, hence the optional call. Clearing the variable afterwards keeps
  // a later memory test from closing the same server twice.
  await server?.close();
  server = undefined;
});

/**
 * What a shared test may touch. The client is typed as the interface, so the tests cannot lean on
 * anything that just one implementation offers.
 */
interface World {
  readonly auth: AuthClient;
  setOnline(online: boolean): void;
  /** The code in the newest mailed link. */
  mailedCode(): Promise<string>;
}

/**
 * Pairs of a title and a builder, spread by describe.each into the suite name and its `build`
 * argument. Builders run inside each test, not once per suite, so a test gets a client that no
 * other test has signed in on.
 */
const factories: [string, () => Promise<World>][] = [
  [
    'memory',
    async () => {
      const auth = new MemoryAuth();
      return {
        auth,
        setOnline: (online) => {
          auth.accounts.online = online;
        },
        mailedCode: async () => auth.accounts.lastActionCode ?? '',
      };
    },
  ],
  ...platformDbKinds
    .filter((kind) => kind.available)
    .map((kind): [string, () => Promise<World>] => [
      `server over HTTP on ${kind.name}`,
      async () => {
        const running = await startPlatformServer({}, kind);
        // Handed to the hook before the client is built, so the server is closed whatever fails
        // next.
        server = running;
        let online = true;
        const auth = new HttpAuthClient({
          baseUrl: running.baseUrl,
          storage: new MemoryPreferences(),
          clock: running.clock,
          // Reads `online` at each request, so switching it affects a client that is already
          // built. A TypeError is what the standard fetch rejects with when the network fails, so
          // the client meets the same kind of error as on a real device.
          fetch: (input, init) =>
            online ? fetch(input, init) : Promise.reject(new TypeError('fetch failed')),
        });
        return {
          auth,
          setOnline: (value) => {
            online = value;
          },
          // The match stops at the first character that is not a letter, digit, underscore or
          // hyphen: "oobCode=ab-1&lang=vi" gives "ab-1". The code is read from the mail text
          // because the client itself never receives it.
          mailedCode: async () => /oobCode=([\w-]+)/.exec((await running.lastSentMail()).text)?.[1] ?? '',
        };
      },
    ]),
];

/**
 * Success becomes 'none', so a call that should have failed shows up as a plain mismatch instead
 * of passing unnoticed. An error without a code gives undefined, which matches no expected code
 * either.
 */
const codeOf = (work: Promise<unknown>) =>
  work.then(
    () => 'none',
    (error: { code?: string }) => error.code,
  );

describe.each(factories)('authentication client (%s)', (_name, build) => {
  it('tells auth-state listeners the user now and on every sign-in and sign-out', async () => {
    const { auth } = await build();
    const heard: (string | null)[] = [];
    // Registered before the account exists, so the immediate call on registration must report
    // null. Creation, sign-out and sign-in then add one entry each, giving the four expected
    // below.
    auth.onAuthStateChanged((user) => heard.push(user?.uid ?? null));
    // The leading space and capitals are deliberate: the later sign-in with the plain lower-case
    // address works only if the address was normalised.
    const { user } = await auth.createUserWithEmailAndPassword(' Hoa@Shop.vn', 'secret1');
    await auth.signOut();
    await auth.signInWithEmailAndPassword('hoa@shop.vn', 'secret1');
    expect(heard).toEqual([null, user?.uid, null, user?.uid]);
    expect(auth.currentUser?.email).toBe('hoa@shop.vn');
  });

  it('creates accounts on a secondary instance without touching the signed-in user', async () => {
    const { auth } = await build();
    const { user: owner } = await auth.createUserWithEmailAndPassword('owner@shop.vn', 'secret1');
    const secondary = auth.secondary();
    const { user: staff } = await secondary.createUserWithEmailAndPassword('staff@shop.vn', 'secret1');
    await secondary.signOut();
    expect(auth.currentUser?.uid).toBe(owner?.uid);
    // Signing in as staff on the first client shows that both instances share one set of accounts
    // while keeping separate signed-in users.
    expect((await auth.signInWithEmailAndPassword('staff@shop.vn', 'secret1')).user?.uid).toBe(staff?.uid);
  });

  // Each row gives a title, the attempt and the codes accepted for it. The two failed sign-ins
  // accept a second, vaguer code, so a client may hide whether the address or the password was
  // wrong.
  it.each([
    [
      'an unknown address',
      (auth: AuthClient) => auth.signInWithEmailAndPassword('x@shop.vn', 'secret1'),
      ['user-not-found', 'invalid-credential'],
    ],
    [
      'a wrong password',
      (auth: AuthClient) => auth.signInWithEmailAndPassword('a@shop.vn', 'nope!!'),
      ['wrong-password', 'invalid-credential'],
    ],
    [
      'a taken address',
      (auth: AuthClient) => auth.createUserWithEmailAndPassword('a@shop.vn', 'secret1'),
      ['email-already-in-use'],
    ],
    [
      'a malformed address',
      (auth: AuthClient) => auth.createUserWithEmailAndPassword('a@', 'secret1'),
      ['invalid-email'],
    ],
    [
      'a short password',
      (auth: AuthClient) => auth.createUserWithEmailAndPassword('b@shop.vn', '123'),
      ['weak-password'],
    ],
  ])('refuses %s with its code', async (_case, attempt, codes) => {
    const { auth } = await build();
    // The wrong-password and taken-address rows need this account. It is made on a secondary
    // instance because creating it on `auth` would sign that client in and break the null check at
    // the end.
    await auth.secondary().createUserWithEmailAndPassword('a@shop.vn', 'secret1');
    expect(codes).toContain(await codeOf(attempt(auth)));
    expect(auth.currentUser).toBeNull();
  });

  it('fails "network-request-failed" without a connection', async () => {
    const { auth, setOnline } = await build();
    setOnline(false);
    // No account exists here, so the expected code also shows that the lost connection is reported
    // rather than an unknown user.
    expect(await codeOf(auth.signInWithEmailAndPassword('a@shop.vn', 'secret1'))).toBe(
      'network-request-failed',
    );
    expect(await codeOf(auth.sendPasswordResetEmail('a@shop.vn'))).toBe('network-request-failed');
  });

  it('re-authenticates and changes the password', async () => {
    const { auth } = await build();
    const { user } = await auth.createUserWithEmailAndPassword('a@shop.vn', 'secret1');
    if (!user) throw new Error('no user');
    expect(await codeOf(user.reauthenticateWithCredential({ email: 'a@shop.vn', password: 'nope!!' }))).toBe(
      'wrong-password',
    );
    await user.reauthenticateWithCredential({ email: 'a@shop.vn', password: 'secret1' });
    await user.updatePassword('secret2');
    // Asking for a new address changes nothing until the mailed code is applied, so the old
    // address must still work for the sign-in at the end.
    await user.verifyBeforeUpdateEmail('b@shop.vn');
    expect(user.email).toBe('a@shop.vn');
    await auth.signOut();
    expect((await auth.signInWithEmailAndPassword('a@shop.vn', 'secret2')).user?.uid).toBe(user.uid);
  });

  it('resets a password through the mailed code, once', async () => {
    const { auth, mailedCode } = await build();
    await auth.secondary().createUserWithEmailAndPassword('a@shop.vn', 'secret1');
    await auth.sendPasswordResetEmail(' A@shop.vn');
    const code = await mailedCode();
    expect(await auth.checkActionCode(code)).toEqual({ operation: 'resetPassword', email: 'a@shop.vn' });
    // A refused password must not use up the code: the next line succeeds with the same one.
    expect(await codeOf(auth.confirmPasswordReset(code, '123'))).toBe('weak-password');
    await auth.confirmPasswordReset(code, 'from-mail');
    expect((await auth.signInWithEmailAndPassword('a@shop.vn', 'from-mail')).user).not.toBeNull();
    expect(await codeOf(auth.confirmPasswordReset(code, 'again!!'))).toBe('invalid-action-code');
    expect(await codeOf(auth.checkActionCode('made-up'))).toBe('invalid-action-code');
  });

  it('confirms a new address through the mailed code', async () => {
    const { auth, mailedCode } = await build();
    const { user } = await auth.createUserWithEmailAndPassword('a@shop.vn', 'secret1');
    await user?.verifyBeforeUpdateEmail('moi@shop.vn');
    const code = await mailedCode();
    expect(await auth.checkActionCode(code)).toEqual({
      operation: 'verifyAndChangeEmail',
      email: 'moi@shop.vn',
    });
    // A code is bound to its operation. The refused reset must also leave it usable, since it is
    // applied right after.
    expect(await codeOf(auth.confirmPasswordReset(code, 'secret2'))).toBe('invalid-action-code');
    await auth.applyActionCode(code);
    await auth.signOut();
    expect((await auth.signInWithEmailAndPassword('moi@shop.vn', 'secret1')).user?.uid).toBe(user?.uid);
  });
});

describe.each(platformDbKinds.filter((kind) => kind.available))(
  'a locked account (server on $name)',
  (kind) => {
    // Starts a server with an agent and an owner linked by 'DL01', the agent's referralCode and
    // the owner's agentCode; that link is what lets a refusal name the agent. `lock` writes the
    // flag straight into the owner's user document, so the client gets no notice of it.
    async function lockedWorld() {
      server = await startPlatformServer({}, kind);
      const running = server;
      await running.addUser('agent@shop.vn', {
        role: 'agent',
        referralCode: 'DL01',
        storeName: 'Đại lý Minh',
        phone: '0909',
      });
      const owner = await running.addUser('owner@shop.vn', { storeName: 'Quán Hoa', agentCode: 'DL01' });
      const auth = new HttpAuthClient({
        baseUrl: running.baseUrl,
        storage: new MemoryPreferences(),
        clock: running.clock,
      });
      const lock = (isLocked: boolean) => running.firestore.doc(`users/${owner.uid}`).update({ isLocked });
      return { auth, lock };
    }

    it('is refused "user-disabled" at sign-in, and signs in again once unlocked', async () => {
      const { auth, lock } = await lockedWorld();
      await lock(true);
      // The rejection is caught as a value so its agent details can be checked along with its
      // code.
      const refused = await auth
        .signInWithEmailAndPassword('owner@shop.vn', 'secret1')
        .catch((e: unknown) => e);
      // The refusal names the account's agent, whom the lock screen tells the owner to call.
      expect(refused).toMatchObject({
        code: 'user-disabled',
        agent: { storeName: 'Đại lý Minh', phone: '0909' },
      });
      expect(auth.currentUser).toBeNull();
      await lock(false);
      await auth.signInWithEmailAndPassword('owner@shop.vn', 'secret1');
      expect(auth.currentUser?.email).toBe('owner@shop.vn');
    });

    it('signs the device out when a token refresh meets the lock', async () => {
      const { auth, lock } = await lockedWorld();
      const { user } = await auth.signInWithEmailAndPassword('owner@shop.vn', 'secret1');
      await lock(true);
      // Passing true forces a refresh instead of reusing the held token. If there were no user,
      // the fallback promise would give 'none' and fail the test.
      expect(await codeOf(user?.getIdToken(true) ?? Promise.resolve())).toBe('user-disabled');
      expect(auth.currentUser).toBeNull();
    });
  },
);

describe.each(platformDbKinds.filter((kind) => kind.available))(
  'a device whose session ends (server on $name)',
  (kind) => {
    // A device signed in before the test ends its session. The count is returned as a function
    // because a plain number would be copied at 0 and never change.
    async function signedInDevice() {
      server = await startPlatformServer({}, kind);
      const { uid } = await server.addUser('cashier@shop.vn');
      const auth = new HttpAuthClient({
        baseUrl: server.baseUrl,
        storage: new MemoryPreferences(),
        clock: server.clock,
      });
      const { user } = await auth.signInWithEmailAndPassword('cashier@shop.vn', 'secret1');
      let ended = 0;
      auth.onSessionEnded(() => ended++);
      return { auth, user, uid, running: server, endedCount: () => ended };
    }

    // Each row ends the session on the server, behind the device's back, so the device can learn
    // of it at its next refresh.
    it.each([
      [
        'a password set elsewhere',
        (s: PlatformTestServer, uid: string) => s.auth.accounts.setPassword(uid, 'newSecret1'),
      ],
      ['a sign-out everywhere', (s: PlatformTestServer, uid: string) => s.auth.revokeSessions(uid)],
      ['a deleted account', (s: PlatformTestServer, uid: string) => s.auth.accounts.delete(uid)],
    ])('signs out and tells once when the refresh meets %s', async (_case, end) => {
      const { auth, user, uid, running, endedCount } = await signedInDevice();
      await end(running, uid);
      expect(await codeOf(user?.getIdToken(true) ?? Promise.resolve())).toBe('user-token-expired');
      expect([auth.currentUser, endedCount()]).toEqual([null, 1]);
    });

    it('keeps the device that changed its own password signed in on its new session', async () => {
      const { auth, user, endedCount } = await signedInDevice();
      await user?.updatePassword('newSecret1');
      // The forced refresh is the real check: it would be refused if the device still held the
      // session from before the password change.
      await user?.getIdToken(true);
      expect([auth.currentUser?.email, endedCount()]).toEqual(['cashier@shop.vn', 0]);
    });

    it('does not tell of an ended session on a sign-out of its own', async () => {
      const { auth, endedCount } = await signedInDevice();
      await auth.signOut();
      expect(endedCount()).toBe(0);
    });
  },
);

describe.each(platformDbKinds.filter((kind) => kind.available))(
  'a device whose clock is off (server on $name)',
  (kind) => {
    // Offsets in milliseconds added to the server's time. Comparing a server expiry time with the
    // device's own clock would make a token look expired at once when ahead, and valid two hours
    // too long when behind.
    it.each([
      ['ten hours ahead', 10 * 60 * 60 * 1000],
      ['two hours behind', -2 * 60 * 60 * 1000],
    ])('keeps its token for the token’s lifetime when %s, then refreshes it', async (_case, offset) => {
      server = await startPlatformServer({}, kind);
      const running = server;
      const refreshes: string[] = [];
      const auth = new HttpAuthClient({
        baseUrl: running.baseUrl,
        storage: new MemoryPreferences(),
        // Derived from the server's clock, so advancing that clock moves both and the gap between
        // them stays constant.
        clock: () => new Date(running.clock().getTime() + offset),
        fetch: (input, init) => {
          // Records refresh requests while still sending them, so the test can tell a reused token
          // from a renewed one.
          if (input.endsWith('/refreshToken')) refreshes.push(input);
          return fetch(input, init);
        },
      });
      const { user } = await auth.createUserWithEmailAndPassword('a@shop.vn', 'secret1');
      const first = await user?.getIdToken();
      running.clock.advance(50 * 60 * 1000);
      expect(await user?.getIdToken()).toBe(first);
      expect(refreshes).toHaveLength(0);
      // Together with the 50 minutes above this makes 59 since sign-up. The token must be reused
      // at 50 and replaced by 59, with exactly one refresh request.
      running.clock.advance(9 * 60 * 1000);
      expect(await user?.getIdToken()).not.toBe(first);
      expect(refreshes).toHaveLength(1);
    });
  },
);
