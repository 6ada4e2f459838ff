import type { StoredMap } from '../src/platform/firestore/engine/StoredValue.ts';
import type { AccessLookup, Caller } from './access/AccessTypes.ts';
import { signedInCaller } from './access/accountLock.ts';
import { isCostCollection } from './access/costFields.ts';
import { costReadView } from './access/costReadView.ts';
import { checkCommit, checkDocument, checkQuery } from './access/documentAccess.ts';
import { profileReadView } from './access/profileReadView.ts';
import { readOnce, readOnceEach } from './access/readOnce.ts';
import type { Auth, SessionRef } from './auth/Auth.ts';
import { AuthError } from './auth/AuthError.ts';
import {
  type AccessPolicy,
  type IdentifyCaller,
  type Identity,
  type ReadView,
  type SessionCheck,
  WHOLE_VIEW,
} from './docdb/AccessPolicy.ts';

/** A connection's identity, with the session its token was issued under. */
interface SessionIdentity extends Identity {
  readonly generation: number;
  readonly session: SessionRef;
}

const isSessionIdentity = (identity: Identity): identity is SessionIdentity =>
  typeof (identity as Partial<SessionIdentity>).generation === 'number';

/** The uid a valid ID token proves when the device connects; anything else is unknown. */
export function sessionIdentity(auth: Auth): IdentifyCaller {
  return async (token): Promise<SessionIdentity | null> => {
    if (token === null) return null;
    try {
      const { uid, session } = await auth.verifyIdToken(token);
      return { uid, generation: session.generation, session };
    } catch (error) {
      if (error instanceof AuthError) return null;
      throw error;
    }
  };
}

/** Open while the account exists, its sessions have not ended since the token was issued, and it was not signed out. */
export function openSession(auth: Auth): SessionCheck {
  return async (identity) => !isSessionIdentity(identity) || auth.sessionOpen(identity.session);
}

/** The profile fields the tenant rules read of a caller or of a store. */
const ACCESS_FIELDS = [
  'role',
  'ownerId',
  'masterOwnerId',
  'isLocked',
  'permissions',
  'agentCode',
  'referralCode',
];

/** A profile `users/{uid}` as the rules see it; null for every other document. */
export function profileAccessFingerprint(path: string, document: StoredMap | null): string | null {
  if (!/^users\/[^/]+$/.test(path)) return null;
  if (document === null) return 'deleted';
  return JSON.stringify(ACCESS_FIELDS.map((field) => document[field] ?? null));
}

/**
 * The tenant rules of `server/access` over the document socket. A connection keeps the
 * identity of its hello, but every command looks again: a deleted account, or one whose
 * sessions ended (sign-out everywhere, a new password), is anonymous from its next request
 * on; and the profile is read anew, so a lock (its own or its store's), an owner link or a role
 * applies at once. Within one command (`forCommand`) the caller, and each document the rules look
 * up, is read once for all its checks.
 */
export function tenantAccessPolicy(auth: Auth, lookup: AccessLookup): AccessPolicy {
  const accountOf: AccountOf = (uid) => auth.accounts.get(uid);
  const forCommand = (
    known?: ReadonlyMap<string, StoredMap | null>,
    started = lookup,
    account = accountOf,
  ) => {
    const commandLookup = readOnce(started, known);
    const readCaller = callerReader(account, commandLookup);
    const tenants = tenantsOf(known?.keys() ?? []);
    const callerOf = readOnceEach((identity: Identity | null) => {
      if (identity !== null) startAccountLookups([identity.uid, ...tenants], commandLookup);
      return readCaller(identity);
    });
    return viewsOnce(rulesWith(callerOf, commandLookup));
  };
  return {
    ...rulesWith(callerReader(accountOf, lookup), lookup),
    // The profiles of the caller and of the tenants it writes in (whom they belong to, their
    // locks) are read with the commit's documents; the caller's account and the stores' rows,
    // which stand on none of them, are looked up beside that read.
    prepareCommit: (identity, paths) => {
      if (identity === null) return { reads: [], policyFor: (known) => forCommand(known) };
      const uids = [...new Set([identity.uid, ...tenantsOf(paths)])];
      const account = accountOf(identity.uid);
      account.catch(() => {});
      const rows = { ...lookup, tenantRow: readOnceEach((tenantId: string) => lookup.tenantRow(tenantId)) };
      for (const uid of uids) rows.tenantRow(uid).catch(() => {});
      return {
        reads: uids.map((uid) => `users/${uid}`),
        policyFor: (known) =>
          forCommand(known, rows, (uid) => (uid === identity.uid ? account : accountOf(uid))),
      };
    },
    forCommand: (known) => forCommand(known),
  };
}

type AccountOf = (uid: string) => ReturnType<Auth['accounts']['get']>;

/** Who an identity is now: anonymous once its account is gone or its sessions ended. */
function callerReader(
  accountOf: AccountOf,
  lookup: AccessLookup,
): (identity: Identity | null) => Promise<Caller> {
  return async (identity) => {
    if (identity === null) return { kind: 'anonymous' };
    // The profile is read beside the account, not after it: both are needed unless the account is gone.
    const [account, profile] = await Promise.all([accountOf(identity.uid), lookup.profile(identity.uid)]);
    const ended = isSessionIdentity(identity) && account?.tokenGeneration !== identity.generation;
    if (account === undefined || ended) return { kind: 'anonymous' };
    return signedInCaller(identity.uid, profile, lookup);
  };
}

/** The tenants whose data lies at `paths` (`users/{tenant}/…`). */
function tenantsOf(paths: Iterable<string>): Set<string> {
  const tenants = new Set<string>();
  for (const path of paths) {
    const [root, tenantId, collection] = path.split('/');
    if (root === 'users' && collection !== undefined) tenants.add(tenantId);
  }
  return tenants;
}

/**
 * Starts at once, side by side, the lookups the rules make one after another of a command's
 * caller and of the tenants it touches: their profiles and store rows (whom the tenant belongs
 * to, the lock of a staff member's store). A command's lookup reads each once, so the rules then
 * find them read or under way; one they never ask for is read for nothing.
 */
function startAccountLookups(uids: Iterable<string>, lookup: AccessLookup): void {
  for (const uid of uids) {
    lookup.profile(uid).catch(() => {});
    lookup.tenantRow(uid).catch(() => {});
  }
}

/**
 * The rules of one command with each caller's view of each collection taken once: its writes
 * (`keepHidden`) and its answer (`redactResult`) are judged on one reading of the caller and of
 * the documents its view looks up, which the command's lookup reads once anyway.
 */
function viewsOnce(rules: AccessPolicy): AccessPolicy {
  const readView = rules.readView;
  if (readView === undefined) return rules;
  const views = new Map<Identity | null, (collectionPath: string) => Promise<ReadView>>();
  return {
    ...rules,
    readView(identity, collectionPath) {
      let viewOf = views.get(identity);
      if (viewOf === undefined) {
        viewOf = readOnceEach((path: string) => readView(identity, path));
        views.set(identity, viewOf);
      }
      return viewOf(collectionPath);
    },
  };
}

/** The tenant rules, each check judged for the caller `callerOf` gives. */
function rulesWith(
  callerOf: (identity: Identity | null) => Promise<Caller>,
  lookup: AccessLookup,
): AccessPolicy {
  return {
    accessFingerprint: profileAccessFingerprint,
    async canRead(identity, check) {
      const caller = await callerOf(identity);
      if (check.kind === 'query') {
        const { collectionPath, equalities } = check;
        return checkQuery(caller, { collectionPath, equalities }, lookup);
      }
      const request = { path: check.path, operation: 'read', before: check.document, after: null } as const;
      return checkDocument(caller, request, lookup);
    },
    async canWrite(identity, check) {
      return checkDocument(await callerOf(identity), check, lookup);
    },
    async canCommit(identity, checks) {
      return checkCommit(await callerOf(identity), checks, lookup);
    },
    // Profiles hold pay and contact fields, the catalogue, bills and purchase slips cost prices,
    // that some of their readers are not sent.
    async readView(identity, collectionPath) {
      const [root, tenantId, collection, ...nested] = collectionPath.split('/');
      if (root === 'users' && nested.length === 0 && collection !== undefined && isCostCollection(collection))
        return costReadView(await callerOf(identity), tenantId, collection, lookup);
      if (collectionPath !== 'users') return WHOLE_VIEW;
      const view = await profileReadView(await callerOf(identity), lookup);
      return {
        hiddenFields: (path, document) => view.hiddenFields(path.slice('users/'.length), document),
        unqueryable: view.unqueryable,
      };
    },
  };
}
