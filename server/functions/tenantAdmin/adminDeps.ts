import type { DocumentSnapshot, Firestore } from '../../../src/platform/firestore/index.ts';
import type { AccessLookup } from '../../access/AccessTypes.ts';
import type { Auth } from '../../auth/Auth.ts';
import type { RealtimeTree } from '../../rtdb/RealtimeTree.ts';
import type { TenantSecrets } from '../../secrets/TenantSecrets.ts';
import { FunctionError } from '../FunctionError.ts';
import { type Input, inputMap } from '../readInput.ts';
import type { StoreRows } from './storeDirectory.ts';

/** What the administration's functions use of the server. */
export interface AdminDeps {
  readonly db: Firestore;
  readonly auth: Auth;
  readonly realtime: RealtimeTree;
  readonly lookup: AccessLookup;
  readonly secrets: TenantSecrets;
  /** The store list's fields of every users document; none: whole documents are read. */
  readonly storeRows?: StoreRows;
  /** Removes every stored file under `users/{tenantId}/`; none: the server keeps no files. */
  readonly deleteTenantFiles?: (tenantId: string) => Promise<void>;
  readonly clock: () => Date;
  readonly log: (line: string) => void;
  /** The shops' business zone, of the local times written; Asia/Ho_Chi_Minh when not given. */
  readonly timeZone?: string;
}

/** A true/false field; fails "invalid-argument" when it is missing or of another kind. */
export function boolField(input: Input, key: string): boolean {
  const value = input[key];
  if (typeof value !== 'boolean') {
    throw new FunctionError('invalid-argument', `Thiếu hoặc sai trường "${key}".`);
  }
  return value;
}

const STORE_NOT_FOUND = 'Không tìm thấy tài khoản cửa hàng.';

/** The account's users document as it is now; fails "not-found" when there is none. */
export async function existingAccount(db: Firestore, id: string): Promise<DocumentSnapshot> {
  const snapshot = await db.doc(`users/${id}`).get();
  if (!snapshot.exists) throw new FunctionError('not-found', STORE_NOT_FOUND);
  return snapshot;
}

export const DONE = { success: true } as const;

/** The longest account or document id a request may name. */
export const ID_MAX = 128;

/** The parse of a function that takes no fields. */
export function noFields(data: unknown): Record<string, never> {
  inputMap(data);
  return {};
}
