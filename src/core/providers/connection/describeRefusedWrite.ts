import type { Mutation } from '../../../platform/firestore/engine/Mutation.ts';
import type { FirestoreErrorCode } from '../../../platform/firestore/FirestoreError.ts';
import type { RefusedWrite } from '../../../platform/firestore/RefusedWrites.ts';
import { DOCUMENT_LABELS } from '../../models/documentLabels.ts';
import { serverRefusalReason } from '../../services/serverRefusalReason.ts';

/** A refused write as the user reads it: what was not saved, and why. */
export interface RefusedWriteNotice {
  readonly id: string;
  /** "Hóa đơn HD000123", "Khách hàng Nguyễn Văn A (và 2 thay đổi khác)". */
  readonly what: string;
  readonly reason: string;
}

/** The field that names a document of a collection, where one does. */
const NAMED_BY: Readonly<Record<string, 'id' | 'name'>> = {
  orders: 'id',
  returns: 'id',
  suspended_orders: 'id',
  transactions: 'id',
  purchase_orders: 'id',
  customers: 'name',
  customer_groups: 'name',
  products: 'name',
  categories: 'name',
  suppliers: 'name',
  promotions: 'name',
  tables: 'name',
  rooms: 'name',
  branches: 'name',
};

/** Of a batch, the document a user knows it by: the bill, else the return, else the first. */
const LEADING = ['orders', 'returns'];

const REASONS: Readonly<Partial<Record<FirestoreErrorCode, string>>> = {
  'permission-denied': 'Tài khoản không còn quyền lưu dữ liệu này.',
  'not-found': 'Dữ liệu này đã bị xóa trên máy chủ.',
  'invalid-argument': 'Dữ liệu không hợp lệ hoặc quá lớn.',
  aborted: 'Dữ liệu đã bị thay đổi trên thiết bị khác.',
  'failed-precondition': 'Dữ liệu đã bị thay đổi trên thiết bị khác.',
};
const SERVER_FAULT = 'Máy chủ gặp lỗi khi lưu.';

/** The collection of a document path; "" for an account's own document `users/{uid}`. */
function collectionOf(path: string): string {
  const segments = path.split('/');
  return segments.length === 2 ? '' : (segments.at(-2) ?? '');
}

/** The text the mutation writes into a top-level field, if it writes one. */
function writtenText(mutation: Mutation, field: string): string | undefined {
  if (mutation.kind === 'delete') return undefined;
  const value =
    mutation.kind === 'set'
      ? mutation.data[field]
      : mutation.fields.find((write) => write.field.length === 1 && write.field[0] === field)?.value;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function subjectOf(mutation: Mutation): string {
  const collection = collectionOf(mutation.path);
  if (collection === '') return 'Thông tin tài khoản';
  const label = DOCUMENT_LABELS[collection];
  if (label === undefined) return 'Dữ liệu';
  const namedBy = NAMED_BY[collection];
  if (namedBy === undefined) return label;
  // A bill's document id is "{bill number}_{milliseconds}".
  const fallback = namedBy === 'id' ? mutation.path.split('/').at(-1)?.replace(/_\d+$/, '') : undefined;
  const name = writtenText(mutation, namedBy) ?? fallback;
  return name === undefined ? label : `${label} ${name}`;
}

/**
 * What a refused write was, by its leading document, and why: the server's own reason when it gave
 * one for the screen, else the code's in the user's words.
 */
export function describeRefusedWrite(write: RefusedWrite): RefusedWriteNotice {
  const documents = [...new Set(write.mutations.map((mutation) => mutation.path))];
  const leading =
    LEADING.map((collection) => write.mutations.find((m) => collectionOf(m.path) === collection)).find(
      (found) => found !== undefined,
    ) ?? write.mutations[0];
  const subject = leading === undefined ? 'Dữ liệu' : subjectOf(leading);
  const others = documents.length - 1;
  return {
    id: write.id,
    what: others > 0 ? `${subject} (và ${others} thay đổi khác)` : subject,
    reason: serverRefusalReason(write.message) ?? REASONS[write.code] ?? SERVER_FAULT,
  };
}
