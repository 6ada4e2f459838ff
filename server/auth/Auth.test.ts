/*
 * Exercises accounts, session tokens, sign-in limits and mailed links through the sign-in service,
 * once for each kind of platform database. A `beforeEach` points the shared `database` variable at
 * the running test's database, and `build` reads it, so `build` works only inside a test. Several
 * services built over one database stand for several server processes or for a restart. Tests move
 * time by advancing the clock that `buildAuth` hands back, and take one-time codes out of the text
 * of the last mail.
 */
import { statSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  freshPlatformDbEach,
  type OpenedPlatformDb,
  platformDbKinds,
} from '../platformdb/testPlatformDbs.ts';
import type { AuthOptions } from './Auth.ts';
import { ID_TOKEN_LIFETIME_MS, SessionTokens } from './SessionTokens.ts';
import { SESSION_SECRET_FILE } from './sessionSecret.ts';
import { buildAuth, tempDir } from './testAuth.ts';

/**
 * The client address for sign-ins where the test does not need several. Failures count against the
 * address as well as against the account, so tests of the account limit vary it.
 */
const ADDRESS = '192.0.2.10';
/** The address a request came to. */
const ORIGIN = 'http://192.168.1.20:8080';

/** The database of the running test, of the kind its suite runs on. */
let database: () => OpenedPlatformDb;

/** Accounts over this test's database; every call is another server process on it. */
function build(options: Partial<AuthOptions> = {}) {
  // `options` comes last, so a test can replace the database too, as the restart test does with
  // `db: first.db`.
  return buildAuth({ db: database().db, ...options });
}

/**
 * Creating the account already gives a session, so tests hold an ID token and a refresh token
 * without a sign-in that would touch the limits.
 */
async function withAccount(email = 'owner@shop.vn', password = 'secret1') {
  const built = build();
  const session = await built.auth.createAccount(email, password);
  return { ...built, session };
}

/**
 * The character class is the base64url alphabet of the codes, so the match ends at the line break
 * after the link. Throwing here makes a mail without a link fail at once instead of passing an
 * undefined code on.
 */
function codeOf(text: string): string {
  const match = /oobCode=([\w-]+)/.exec(text);
  if (!match) throw new Error('no link in mail');
  return match[1];
}

describe.each(platformDbKinds)('accounts on $name', (kind) => {
  const fresh = freshPlatformDbEach(kind);
  beforeEach(() => {
    // Must be set before each test, not while the suites are declared: all kinds are declared
    // before the first test runs, so a plain assignment would leave every suite on the last kind's
    // database.
    database = fresh;
  });

  // A kind that is not available where the tests run is reported as skipped instead of failing.
  describe.skipIf(!kind.available)('', () => {
    describe('accounts', () => {
      it('signs in with the password it was created with, whatever the address case', async () => {
        const { auth, session } = await withAccount();
        // The spaces and capitals disappear because the address is normalized before the lookup.
        const again = await auth.signInWithPassword('  Owner@Shop.VN ', 'secret1', ADDRESS);
        expect(again.uid).toBe(session.uid);
        expect(session.uid).toMatch(/^[A-Za-z0-9]{28}$/);
        // The token names the stored, lower-case address, not the text typed at sign-in.
        await expect(auth.verifyIdToken(again.idToken)).resolves.toMatchObject({
          uid: session.uid,
          email: 'owner@shop.vn',
        });
      });

      // Each row breaks one rule only: the first has a good password, the second a good address
      // with a password of five characters.
      it.each([
        ['not-an-address', 'secret1', 'invalid-email'],
        ['a@b.vn', '12345', 'weak-password'],
      ])('refuses to create %s / %s with %s', async (email, password, code) => {
        const { auth } = build();
        await expect(auth.createAccount(email, password)).rejects.toMatchObject({ code });
      });

      it('refuses a second account for an address in other letter case', async () => {
        const { auth } = await withAccount();
        // The password differs from the first account's, so the refusal can come from the address
        // alone.
        await expect(auth.createAccount('OWNER@shop.vn', 'another1')).rejects.toMatchObject({
          code: 'email-already-in-use',
        });
      });

      it('answers an unknown address and a wrong password alike', async () => {
        const { auth } = await withAccount();
        await expect(auth.signInWithPassword('owner@shop.vn', 'wrong!!', ADDRESS)).rejects.toMatchObject({
          code: 'invalid-credential',
        });
        // The password is right for another account. The unknown address is still checked against
        // a dummy hash and refused with the same code as above.
        await expect(auth.signInWithPassword('nobody@shop.vn', 'secret1', ADDRESS)).rejects.toMatchObject({
          code: 'invalid-credential',
        });
      });

      it('stores a salted hash, never the password', async () => {
        const { auth, db } = build();
        const a = await auth.createAccount('a@shop.vn', 'same-password');
        // The same password twice, so only the salt can make the two hashes differ.
        const b = await auth.createAccount('b@shop.vn', 'same-password');
        const hashes = await db.all<{ password_hash: string }>(
          'SELECT password_hash FROM auth_accounts WHERE uid IN (?, ?)',
          [a.uid, b.uid],
        );
        // Joining the hashes lets one check cover both rows; the comparison after it holds in
        // whichever order the rows come back.
        expect(hashes.map((h) => h.password_hash).join()).not.toContain('same-password');
        expect(hashes[0].password_hash).not.toBe(hashes[1].password_hash);
      });

      it('re-authenticates with "wrong-password" on a wrong password', async () => {
        const { auth, session } = await withAccount();
        // Unlike sign-in, this may name the wrong password, since the account is already known by
        // its uid. One failure does not lock it, as the next call shows.
        await expect(auth.reauthenticate(session.uid, 'nope!!', ADDRESS)).rejects.toMatchObject({
          code: 'wrong-password',
        });
        await expect(auth.reauthenticate(session.uid, 'secret1', ADDRESS)).resolves.toMatchObject({
          uid: session.uid,
        });
      });
    });

    describe('session tokens', () => {
      it('refuses a token whose claims were changed', async () => {
        const { auth, session } = await withAccount();
        // A token is three parts joined by dots; the signature is kept to be reused with other
        // claims.
        const [version, claims, signature] = session.idToken.split('.');
        const payload = JSON.parse(Buffer.from(claims, 'base64url').toString());
        // Every claim but `uid` stays as issued, so the token is neither expired nor malformed and
        // only the signature can give it away.
        const forged = Buffer.from(JSON.stringify({ ...payload, uid: 'someone-else' })).toString('base64url');
        await expect(auth.verifyIdToken(`${version}.${forged}.${signature}`)).rejects.toMatchObject({
          code: 'invalid-id-token',
        });
      });

      it('refuses a token signed with another key and a refresh token used as ID token', async () => {
        const { auth, session, clock } = await withAccount();
        // Shares the clock, and the token below carries generation 0 like the new account, so the
        // key is the one thing that is wrong.
        const stranger = new SessionTokens({ secret: Buffer.alloc(32, 7), clock });
        const foreign = await stranger.issue({ uid: session.uid, email: session.email, tokenGeneration: 0 });
        // Four different faults, a foreign key, the wrong kind of token and two texts that are no
        // tokens, must give the same code.
        for (const token of [foreign.idToken, session.refreshToken, 'garbage', '']) {
          await expect(auth.verifyIdToken(token)).rejects.toMatchObject({ code: 'invalid-id-token' });
        }
      });

      it('ends one signed-out session, also one from before sessions had ids once refreshed', async () => {
        const { auth, session } = await withAccount();
        const other = await auth.signInWithPassword('owner@shop.vn', 'secret1', ADDRESS);
        const account = { uid: session.uid, email: session.email, tokenGeneration: 0 };
        // Issues a pair in the form used before sessions had ids; refreshing it gives a session
        // that can be signed out alone.
        const legacy = await auth.tokens.issue(account, undefined, '');
        const renewed = await auth.refresh(legacy.refreshToken);
        for (const ended of [session, renewed]) {
          await auth.signOut(ended.refreshToken);
          await expect(auth.refresh(ended.refreshToken)).rejects.toMatchObject({
            code: 'user-token-expired',
          });
          // The ID token has not reached its hour yet, so sign-out must be looked up when a token
          // is verified, not left to expiry.
          await expect(auth.verifyIdToken(ended.idToken)).rejects.toMatchObject({
            code: 'user-token-expired',
          });
        }
        // The account's other session goes on. Raising the token generation would have ended it
        // too, so signing out has to work per session.
        expect((await auth.verifyIdToken(other.idToken)).uid).toBe(session.uid);
        await expect(auth.signOut('garbage')).resolves.toBeUndefined();
      });

      it('tells every server process on the database when a session ends', async () => {
        const { auth, session } = await withAccount();
        // A second service on the same database, with its own process id, so it does not take the
        // first one's notices for its own and skip them.
        const other = buildAuth({ db: await database().another() }).auth;
        const heard: string[] = [];
        other.accounts.onSessionsEnded((uid) => heard.push(uid));
        // The other process hears notices once it listens (PostgreSQL subscribes in the background).
        await vi.waitFor(async () => {
          // The sign-out is repeated on every try because a notice published before the other
          // process listens is lost. Signing out an ended session again must therefore not fail.
          await auth.signOut(session.refreshToken);
          expect(heard).toContain(session.uid);
        });
        const cashier = await auth.createAccount('cashier@shop.vn', 'secret1');
        // Listening is proven by now, so one password change is enough and only the arrival of its
        // notice is waited for.
        await auth.accounts.setPassword(cashier.uid, 'secret2');
        await expect.poll(() => heard.includes(cashier.uid)).toBe(true);
        other.close();
      });

      it('expires ID tokens after an hour; a refresh gives a fresh pair', async () => {
        const { auth, session, clock } = await withAccount();
        // Advances by exactly the lifetime: a token is already expired at that instant, not one
        // millisecond later.
        clock.advance(ID_TOKEN_LIFETIME_MS);
        await expect(auth.verifyIdToken(session.idToken)).rejects.toMatchObject({ code: 'id-token-expired' });
        // The refresh token outlives the ID token, which is what lets a device carry on after the
        // hour.
        const renewed = await auth.refresh(session.refreshToken);
        expect((await auth.verifyIdToken(renewed.idToken)).uid).toBe(session.uid);
      });

      it('ends other sessions when the password changes', async () => {
        const { auth, session } = await withAccount();
        // Takes the verified token rather than a uid, and gives back a new session for the caller.
        // The change raises the account's generation from 0 to 1, so tokens issued with 0 stop
        // working.
        const changed = await auth.updatePassword(await auth.verifyIdToken(session.idToken), 'brand-new');
        await expect(auth.verifyIdToken(session.idToken)).rejects.toMatchObject({
          code: 'user-token-expired',
        });
        await expect(auth.refresh(session.refreshToken)).rejects.toMatchObject({
          code: 'user-token-expired',
        });
        // The caller goes on with the returned pair while every earlier session, its own old one
        // included, has ended.
        expect((await auth.verifyIdToken(changed.idToken)).uid).toBe(session.uid);
        await expect(auth.signInWithPassword(session.email, 'brand-new', ADDRESS)).resolves.toBeTruthy();
      });

      it('changes the password only within five minutes of proving the old one', async () => {
        const { auth, session, clock } = await withAccount();
        // Fifty minutes is well past the five-minute limit but within the hour of an ID token, so
        // the refusals below come from the age of the password proof.
        clock.advance(50 * 60 * 1000);
        // A refresh makes a new token but does not count as proving the password again.
        const stale = await auth.refresh(session.refreshToken);
        await expect(
          auth.updatePassword(await auth.verifyIdToken(stale.idToken), 'brand-new'),
        ).rejects.toMatchObject({
          code: 'requires-recent-login',
        });
        await expect(
          auth.verifyBeforeUpdateEmail(await auth.verifyIdToken(stale.idToken), 'x@shop.vn', ORIGIN),
        ).rejects.toMatchObject({ code: 'requires-recent-login' });
        // Re-authentication gives tokens with a new proof time; the refreshed ones stay too old.
        const proven = await auth.reauthenticate(session.uid, 'secret1', ADDRESS);
        await expect(
          auth.updatePassword(await auth.verifyIdToken(proven.idToken), 'brand-new'),
        ).resolves.toBeTruthy();
      });

      it('refuses tokens of a deleted account', async () => {
        const { auth, session } = await withAccount();
        // No row is left to compare the token with, and this gives the same code as an ended
        // session.
        await auth.accounts.delete(session.uid);
        await expect(auth.verifyIdToken(session.idToken)).rejects.toMatchObject({
          code: 'user-token-expired',
        });
      });

      // Runs on SQLite alone, where the key lives in the data folder; the other kinds share it
      // through the database, as the test after this group checks.
      it.skipIf(kind.name !== 'SQLite')(
        'keeps the signing key in the data folder, owner-only, across restarts',
        async () => {
          const dataDir = tempDir();
          const first = build({ dataDir });
          const session = await first.auth.createAccount('k@shop.vn', 'secret1');
          const file = path.join(dataDir, SESSION_SECRET_FILE);
          // The mask drops the file type bits and keeps the permissions; 0o600 is read and write
          // for the owner and nothing for anyone else.
          expect(statSync(file).mode & 0o777).toBe(0o600);
          // The same folder and database again stand for a restart: the key is read back, so the
          // old token still verifies.
          const second = build({ dataDir, db: first.db });
          expect((await second.auth.verifyIdToken(session.idToken)).uid).toBe(session.uid);
          // The account is in this database as well, so the refusal below can only come from the
          // different key.
          const otherFolder = build({ db: first.db });
          await expect(otherFolder.auth.verifyIdToken(session.idToken)).rejects.toMatchObject({
            code: 'invalid-id-token',
          });
        },
      );
    });

    it.skipIf(kind.name === 'SQLite')(
      'shares the signing key, the failures and the links between processes on the database',
      async () => {
        const first = build();
        // Both processes use one clock, so they agree on when tokens, links and the failure window
        // end.
        const second = buildAuth({ db: await database().another(), clock: first.clock });
        const session = await first.auth.createAccount('shared@shop.vn', 'secret1');
        await expect(second.auth.verifyIdToken(session.idToken)).resolves.toMatchObject({ uid: session.uid });
        await expect(second.auth.refresh(session.refreshToken)).resolves.toMatchObject({ uid: session.uid });
        // The first process takes failures 0, 2 and 4 and the second 1 and 3. Neither sees five by
        // itself, so the lock below proves a common count.
        for (let i = 0; i < 5; i++) {
          const through = i % 2 === 0 ? first : second;
          await expect(
            through.auth.signInWithPassword('shared@shop.vn', 'bad', ADDRESS),
          ).rejects.toBeTruthy();
        }
        await expect(
          second.auth.signInWithPassword('shared@shop.vn', 'secret1', ADDRESS),
        ).rejects.toMatchObject({
          code: 'too-many-requests',
        });
        await first.auth.actions.sendPasswordReset('shared@shop.vn', ORIGIN);
        const code = codeOf((await first.lastMail()).text);
        // The code was made by the other process and is found by its hash in the common table. A
        // locked sign-in does not stop a reset.
        await second.auth.actions.confirmPasswordReset(code, 'after-reset');
        await expect(first.auth.verifyIdToken(session.idToken)).rejects.toMatchObject({
          code: 'user-token-expired',
        });
      },
    );

    describe('sign-in limits', () => {
      it('locks an account after five failures from anywhere, until the window passes', async () => {
        const { auth, clock } = await withAccount();
        // Every failure comes from a different address, so the per-address limit plays no part.
        for (let i = 0; i < 5; i++) {
          await expect(
            auth.signInWithPassword('owner@shop.vn', 'bad', `198.51.100.${i}`),
          ).rejects.toMatchObject({
            code: 'invalid-credential',
          });
        }
        // The password is right and the address is new, yet the sixth attempt is refused: the lock
        // belongs to the account.
        await expect(auth.signInWithPassword('owner@shop.vn', 'secret1', ADDRESS)).rejects.toMatchObject({
          code: 'too-many-requests',
        });
        // At exactly fifteen minutes the failures no longer count.
        clock.advance(15 * 60 * 1000);
        await expect(auth.signInWithPassword('owner@shop.vn', 'secret1', ADDRESS)).resolves.toBeTruthy();
      });

      it('locks an address that tries many accounts, leaving other addresses free', async () => {
        const { auth } = await withAccount();
        // Twenty accounts with one failure each: none comes near its own limit of five, but the
        // address reaches its limit of twenty.
        for (let i = 0; i < 20; i++) {
          await expect(auth.signInWithPassword(`guess${i}@shop.vn`, 'bad', ADDRESS)).rejects.toMatchObject({
            code: 'invalid-credential',
          });
        }
        await expect(auth.signInWithPassword('owner@shop.vn', 'secret1', ADDRESS)).rejects.toMatchObject({
          code: 'too-many-requests',
        });
        // The same account from another address gets in, which shows that the refusal above was
        // for the address.
        await expect(
          auth.signInWithPassword('owner@shop.vn', 'secret1', '203.0.113.5'),
        ).resolves.toBeTruthy();
      });

      /** How many of the parallel calls had their password checked, and how many were refused unchecked. */
      async function burst(calls: readonly (() => Promise<unknown>)[]) {
        // `map` starts every call before any is awaited, so the attempts overlap; `allSettled`
        // keeps the refusals as results instead of stopping at the first.
        const outcomes = await Promise.allSettled(calls.map((call) => call()));
        const codes = outcomes.map((outcome) =>
          outcome.status === 'fulfilled' ? 'ok' : (outcome.reason as { code: string }).code,
        );
        // Any outcome but "too-many-requests" means the password was looked at, so the two counts
        // add up to the number of calls.
        return {
          checked: codes.filter((code) => code !== 'too-many-requests').length,
          refused: codes.filter((code) => code === 'too-many-requests').length,
        };
      }

      // Each row gives the number of guesses, how many may be checked, and the account and address
      // of guess `i`. The first row expects 5 checked and 35 refused, the second 20 and 10.
      it.each([
        [
          '40 guesses on one account from many addresses',
          40,
          5,
          (i: number) => ['owner@shop.vn', `198.51.100.${i}`],
        ],
        [
          '30 guesses on many accounts from one address',
          30,
          20,
          (i: number) => [`guess${i}@shop.vn`, ADDRESS],
        ],
      ])('limits a burst of %s exactly as a sequence', async (_, size, limit, target) => {
        const { auth } = await withAccount();
        // Functions rather than started promises, so that nothing runs before `burst` launches
        // them together.
        const guesses = Array.from({ length: size }, (_, i) => () => {
          const [email, address] = target(i);
          return auth.signInWithPassword(email, 'bad', address);
        });
        // Hashing takes time, so if failures were counted only after it, all the parallel guesses
        // could read a count of zero and be checked. An attempt has to take its place before the
        // password is looked at.
        expect(await burst(guesses)).toEqual({ checked: limit, refused: size - limit });
        const [email, address] = target(0);
        // For the account row the right password shows that the lock outlasts the burst. The
        // accounts in the other row do not exist, so any password will do.
        const right = email === 'owner@shop.vn' ? 'secret1' : 'bad';
        await expect(auth.signInWithPassword(email, right, address)).rejects.toMatchObject({
          code: 'too-many-requests',
        });
      });

      it('counts sign-in and re-authentication failures against one account limit', async () => {
        const { auth, session } = await withAccount();
        // Five sign-ins and five re-authentications, each from its own address. With separate
        // counts all ten would be checked; one common count lets five through.
        const attempts = Array.from(
          { length: 10 },
          (_, i) => () =>
            i % 2 === 0
              ? auth.signInWithPassword('owner@shop.vn', 'bad', `198.51.100.${i}`)
              : auth.reauthenticate(session.uid, 'bad', `198.51.100.${i}`),
        );
        expect(await burst(attempts)).toEqual({ checked: 5, refused: 5 });
        await expect(auth.reauthenticate(session.uid, 'secret1', '203.0.113.9')).rejects.toMatchObject({
          code: 'too-many-requests',
        });
      });

      it('keeps the address free after correct passwords', async () => {
        const { auth } = await withAccount();
        // More than the twenty failures an address is allowed, so correct passwords must not use
        // up that limit.
        for (let i = 0; i < 25; i++) {
          await expect(auth.signInWithPassword('owner@shop.vn', 'secret1', ADDRESS)).resolves.toBeTruthy();
        }
      });

      it('clears the account count on a correct password', async () => {
        const { auth } = await withAccount();
        // Three rounds of four failures make twelve, above the account's five but below the
        // address's twenty. Without clearing, the second round would reach the limit and its
        // correct password would be refused.
        for (let round = 0; round < 3; round++) {
          for (let i = 0; i < 4; i++) {
            await expect(auth.signInWithPassword('owner@shop.vn', 'bad', ADDRESS)).rejects.toBeTruthy();
          }
          // This is the deciding check, since the loop above accepts any refusal, a lock included.
          await expect(
            auth.signInWithPassword('owner@shop.vn', 'secret1', `203.0.113.${round}`),
          ).resolves.toBeTruthy();
        }
      });
    });

    describe('mailed links', () => {
      it('resets the password through the mailed link, once', async () => {
        const { auth, session, lastMail } = await withAccount();
        await auth.actions.sendPasswordReset(' OWNER@shop.vn', ORIGIN);
        const mail = await lastMail();
        expect(mail.to).toBe('owner@shop.vn');
        // The link starts with the public address set by the test setup, which goes before
        // `ORIGIN`.
        expect(mail.text).toContain('http://shop.test:8080/auth/action?mode=resetPassword&oobCode=');
        const code = codeOf(mail.text);
        // Looking at a code does not use it up: the reset below still works with it.
        await expect(auth.actions.check(code)).resolves.toEqual({
          kind: 'resetPassword',
          uid: session.uid,
          email: 'owner@shop.vn',
        });
        await auth.actions.confirmPasswordReset(code, 'after-reset');
        await expect(auth.signInWithPassword('owner@shop.vn', 'after-reset', ADDRESS)).resolves.toBeTruthy();
        // The new password is long enough, so the refusal comes from the code, whose row was
        // deleted by the first use.
        await expect(auth.actions.confirmPasswordReset(code, 'again!!')).rejects.toMatchObject({
          code: 'invalid-action-code',
        });
      });

      it('keeps the link for a second try after a too-short password, and lets one of two racing uses win', async () => {
        const { auth, lastMail } = await withAccount();
        await auth.actions.sendPasswordReset('owner@shop.vn', ORIGIN);
        const code = codeOf((await lastMail()).text);
        // The length is checked before the code is taken, which is why the same code still works
        // below.
        await expect(auth.actions.confirmPasswordReset(code, '123')).rejects.toMatchObject({
          code: 'weak-password',
        });
        // Taking a code deletes and returns its row in one statement, so just one of the two calls
        // gets the row.
        const outcomes = await Promise.allSettled([
          auth.actions.confirmPasswordReset(code, 'first-pick'),
          auth.actions.confirmPasswordReset(code, 'second-pick'),
        ]);
        expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
        // Either call may win, so the password to sign in with is taken from the outcome.
        const won = outcomes[0].status === 'fulfilled' ? 'first-pick' : 'second-pick';
        await expect(auth.signInWithPassword('owner@shop.vn', won, ADDRESS)).resolves.toBeTruthy();
      });

      it('refuses a reset for an unknown address and an expired link', async () => {
        const { auth, clock, lastMail } = await withAccount();
        await expect(auth.actions.sendPasswordReset('none@shop.vn', ORIGIN)).rejects.toMatchObject({
          code: 'user-not-found',
        });
        await auth.actions.sendPasswordReset('owner@shop.vn', ORIGIN);
        const code = codeOf((await lastMail()).text);
        // Exactly the hour a reset link lasts; a link is refused from that instant on.
        clock.advance(60 * 60 * 1000);
        await expect(auth.actions.confirmPasswordReset(code, 'too-late')).rejects.toMatchObject({
          code: 'expired-action-code',
        });
      });

      it('changes the sign-in address only when the new address confirms', async () => {
        const { auth, session, lastMail } = await withAccount();
        await auth.createAccount('taken@shop.vn', 'secret1');
        // The address is refused when the link is asked for, before any mail goes out.
        await expect(
          auth.actions.verifyBeforeUpdateEmail(session.uid, 'taken@shop.vn', ORIGIN),
        ).rejects.toMatchObject({ code: 'email-already-in-use' });
        await auth.actions.verifyBeforeUpdateEmail(session.uid, 'New@Shop.vn', ORIGIN);
        const mail = await lastMail();
        expect(mail.to).toBe('new@shop.vn');
        // Until the link is followed the old address still signs in.
        await expect(auth.signInWithPassword('owner@shop.vn', 'secret1', ADDRESS)).resolves.toBeTruthy();
        await auth.actions.applyEmailChange(codeOf(mail.text));
        await expect(auth.signInWithPassword('new@shop.vn', 'secret1', ADDRESS)).resolves.toMatchObject({
          uid: session.uid,
        });
        // The session from before the change goes on, as an address change does not raise the
        // token generation. The token was issued with the old address, so the new one must come
        // from the account.
        expect((await auth.verifyIdToken(session.idToken)).email).toBe('new@shop.vn');
      });

      it('tells that mail is not set up, and mails no link, without a mail server', async () => {
        const { auth, session } = await (async () => {
          // The explicit undefined replaces the sender of the test setup. `withAccount` takes no
          // options, so the account is made here.
          const built = build({ mailSender: undefined });
          return { ...built, session: await built.auth.createAccount('owner@shop.vn', 'secret1') };
        })();
        await expect(auth.actions.sendPasswordReset('owner@shop.vn', ORIGIN)).rejects.toMatchObject({
          code: 'mail-not-configured',
        });
        await expect(
          auth.actions.verifyBeforeUpdateEmail(session.uid, 'new@shop.vn', ORIGIN),
        ).rejects.toMatchObject({ code: 'mail-not-configured' });
        // Mail is checked for before a link is made, so nothing is left waiting in the outbox.
        expect(auth.outbox.pending()).toEqual([]);
      });

      it('starts links with the public address when set, else with the address the request came to', async () => {
        // The trailing slash is cut off before the path is added; otherwise the link would hold a
        // double slash.
        const withPublic = build({ publicUrl: 'https://pos.shop.vn/' });
        await withPublic.auth.createAccount('a@shop.vn', 'secret1');
        await withPublic.auth.actions.sendPasswordReset('a@shop.vn', ORIGIN);
        expect((await withPublic.lastMail()).text).toContain(
          'https://pos.shop.vn/auth/action?mode=resetPassword&oobCode=',
        );
        // Undefined has to be passed to drop the setup's public address; links then fall back to
        // the request's.
        const without = build({ publicUrl: undefined });
        await without.auth.createAccount('b@shop.vn', 'secret1');
        await without.auth.actions.sendPasswordReset('b@shop.vn', ORIGIN);
        expect((await without.lastMail()).text).toContain(
          `${ORIGIN}/auth/action?mode=resetPassword&oobCode=`,
        );
      });

      it('delivers through a sender when one is set and keeps mail that failed', async () => {
        const sent: string[] = [];
        let up = false;
        const { auth } = build({
          mailSender: {
            async send(mail) {
              // Stands for a mail server that is down until the test sets `up`.
              if (!up) throw new Error('connection refused');
              sent.push(mail.to);
            },
          },
          log: () => {},
        });
        await auth.createAccount('m@shop.vn', 'secret1');
        // A mail the mail server refuses is reported as not sent, and kept for a later round.
        await expect(auth.actions.sendPasswordReset('m@shop.vn', ORIGIN)).rejects.toMatchObject({
          code: 'mail-not-sent',
        });
        // The caller was told of the failure, but the mail stays queued, and its link was stored
        // before sending, so a later delivery is still of use.
        expect(auth.outbox.pending()).toHaveLength(1);
        up = true;
        await auth.outbox.flush();
        // One entry: the failed attempt added nothing, and the later round sent the mail once.
        expect(sent).toEqual(['m@shop.vn']);
        expect(auth.outbox.pending()).toEqual([]);
      });
    });
  });
});
