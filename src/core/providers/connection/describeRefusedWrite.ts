import type { Mutation } from '../../../platform/firestore/engine/Mutation.ts';
import type { FirestoreErrorCode } from '../../../platform/firestore/FirestoreError.ts';
import type { RefusedWrite } from '../../../platform/firestore/RefusedWrites.ts';
import { serverRefusalReason } from '../../services/serverRefusalReason.ts';

/** A refused write as the user reads it: what was not saved, and why. */
export interface RefusedWriteNotice {
  readonly id: string;
  /** "Hóa đơn HD000123", "Khách hàng Nguyễn Văn A (và 2 thay đổi khác)". */
  readonly what: string;
  readonly reason: string;
}

/** Collections by what their documents are; `name` is the field that names one, if any. */
const KINDS: Readonly<Record<string, { readonly label: string; readonly name?: 'id' | 'name' }>> = {
  orders: { label: 'Hóa đơn', name: 'id' },
  returns: { label: 'Phiếu trả hàng', name: 'id' },
  suspended_orders: { label: 'Đơn tạm', name: 'id' },
  qr_pending_orders: { label: 'Đơn gọi món qua QR' },
  transactions: { label: 'Phiếu thu chi', name: 'id' },
  purchase_orders: { label: 'Phiếu nhập hàng', name: 'id' },
  customers: { label: 'Khách hàng', name: 'name' },
  customer_groups: { label: 'Nhóm khách hàng', name: 'name' },
  customer_memberships: { label: 'Thẻ thành viên' },
  customer_value_cards: { label: 'Thẻ trả trước' },
  value_card_transactions: { label: 'Giao dịch thẻ trả trước' },
  customer_treatments: { label: 'Liệu trình của khách' },
  treatment_sessions: { label: 'Buổi liệu trình' },
  commission_history: { label: 'Hoa hồng nhân viên' },
  products: { label: 'Sản phẩm', name: 'name' },
  product_batches: { label: 'Lô hàng' },
  categories: { label: 'Danh mục', name: 'name' },
  suppliers: { label: 'Nhà cung cấp', name: 'name' },
  promotions: { label: 'Khuyến mãi', name: 'name' },
  tables: { label: 'Bàn', name: 'name' },
  rooms: { label: 'Khu vực', name: 'name' },
  branches: { label: 'Chi nhánh', name: 'name' },
  settings: { label: 'Cài đặt' },
  print_queue: { label: 'Lệnh in' },
  cancel_logs: { label: 'Nhật ký hủy món' },
  deletion_logs: { label: 'Nhật ký xóa' },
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
  const kind = KINDS[collection];
  if (kind === undefined) return 'Dữ liệu';
  if (kind.name === undefined) return kind.label;
  // A bill's document id is "{bill number}_{milliseconds}".
  const fallback = kind.name === 'id' ? mutation.path.split('/').at(-1)?.replace(/_\d+$/, '') : undefined;
  const name = writtenText(mutation, kind.name) ?? fallback;
  return name === undefined ? kind.label : `${kind.label} ${name}`;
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
