import { holdsSecretValue } from '../secrets/documentSecrets.ts';
import type { AccessLookup, Caller, DocumentRequest, QueryRequest } from './AccessTypes.ts';
import { lockedAccountMay } from './accountLock.ts';
import { withinDocumentLimits } from './documentLimits.ts';
import { profileQueryRule, profileRule } from './profileRules.ts';
import { quickComboQueryRule, quickComboRule } from './quickComboRules.ts';
import { tenantCommitRule, tenantDataQueryRule, tenantDataRule } from './tenantDataRules.ts';
import { isAdmin } from './tenantReach.ts';
import { zktecoDeviceRule, zktecoUserQueryRule, zktecoUserRule } from './zktecoRules.ts';

type DocumentRule = (caller: Caller, request: DocumentRequest, lookup: AccessLookup) => Promise<boolean>;
type QueryRule = (caller: Caller, query: QueryRequest, lookup: AccessLookup) => Promise<boolean>;

/** The root collections the system stores documents in directly; everything else is refused. */
const ROOT_DOCUMENT_RULES: Readonly<Record<string, DocumentRule>> = {
  quick_combos: quickComboRule,
  zkteco_devices: zktecoDeviceRule,
  zkteco_users: zktecoUserRule,
};

const ROOT_QUERY_RULES: Readonly<Record<string, QueryRule>> = {
  users: profileQueryRule,
  quick_combos: quickComboQueryRule,
  zkteco_users: zktecoUserQueryRule,
};

function segmentsOf(path: string, parity: 0 | 1): string[] | null {
  const segments = path.split('/');
  const valid = segments.every((s) => s !== '' && s !== '.' && s !== '..') && segments.length % 2 === parity;
  return valid ? segments : null;
}

/**
 * Whether a document read or write may happen; deny by default. The administrator reaches
 * every document of the known families; a locked-out account reads only its own profile. No
 * one writes a secret's value into a document: those go to the tenant's secret store; no one
 * writes a value outside the document's limits (a blank store name, a phone that is none).
 */
export async function checkDocument(
  caller: Caller,
  request: DocumentRequest,
  lookup: AccessLookup,
): Promise<boolean> {
  const segments = segmentsOf(request.path, 0);
  if (!segments || holdsSecretValue(request.after) || !withinDocumentLimits(request)) return false;
  if (caller.kind === 'locked') return lockedAccountMay(caller, request);
  const [root] = segments;
  if (root === 'users') {
    if (isAdmin(caller)) return true;
    return segments.length === 2
      ? profileRule(caller, request, lookup)
      : tenantDataRule(caller, request, lookup);
  }
  const rule = segments.length === 2 ? ROOT_DOCUMENT_RULES[root] : undefined;
  if (!rule) return false;
  return isAdmin(caller) || rule(caller, request, lookup);
}

/**
 * Whether all writes of one commit may happen together. Each is judged as `checkDocument` does,
 * except that the writes under one tenant's data are judged as one action of a screen: a sale
 * with its voucher, stock and debt passes for a seller, while the same voucher delete or debt
 * change alone does not.
 */
export async function checkCommit(
  caller: Caller,
  requests: readonly DocumentRequest[],
  lookup: AccessLookup,
): Promise<boolean> {
  const byTenant = new Map<string, DocumentRequest[]>();
  for (const request of requests) {
    const segments = segmentsOf(request.path, 0);
    const tenantData = segments !== null && segments[0] === 'users' && segments.length > 2;
    if (!withinDocumentLimits(request)) return false;
    if (!tenantData || caller.kind !== 'user' || isAdmin(caller) || holdsSecretValue(request.after)) {
      if (!(await checkDocument(caller, request, lookup))) return false;
      continue;
    }
    byTenant.set(segments[1], [...(byTenant.get(segments[1]) ?? []), request]);
  }
  for (const [tenantId, writes] of byTenant) {
    if (!(await tenantCommitRule(caller, tenantId, writes, lookup))) return false;
  }
  return true;
}

/**
 * Whether a query may run. A query is allowed only when every document it can return is
 * readable by the caller, judged from the collection path and the query's equality filters.
 */
export async function checkQuery(
  caller: Caller,
  query: QueryRequest,
  lookup: AccessLookup,
): Promise<boolean> {
  const segments = segmentsOf(query.collectionPath, 1);
  if (!segments) return false;
  const [root] = segments;
  if (root === 'users' && segments.length > 1)
    return isAdmin(caller) || tenantDataQueryRule(caller, query, lookup);
  const rule = segments.length === 1 ? ROOT_QUERY_RULES[root] : undefined;
  if (!rule) return false;
  return isAdmin(caller) || rule(caller, query, lookup);
}
