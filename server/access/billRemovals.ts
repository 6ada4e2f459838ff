import { holdsFlag } from '../../src/core/models/holdsRight.ts';
import type { PermissionFlag } from '../../src/core/models/StaffPermissions.ts';
import { isDocMap } from '../../src/core/utils/FieldReader.ts';
import type { DocumentRequest } from './AccessTypes.ts';
import { changedKeys } from './changedKeys.ts';
import { refused } from './refused.ts';
import type { StaffManager } from './staffRights.ts';
import { tenantCollectionOf } from './tenantRights.ts';
import { textOf } from './textOf.ts';

export const CANCEL_REFUSED = 'Bạn không có quyền hủy hóa đơn';
export const CANCEL_EDIT_REFUSED = 'Hủy hóa đơn không được sửa nội dung khác của hóa đơn';
export const SLIP_CANCEL_REFUSED = 'Bạn không có quyền hủy phiếu nhập';
export const SLIP_CANCEL_EDIT_REFUSED = 'Hủy phiếu nhập không được sửa nội dung khác của phiếu';
export const DELETION_LOG_REFUSED = 'Xóa vĩnh viễn hóa đơn phải ghi kèm nhật ký xóa';
export const PURGE_REFUSED = 'Bạn không có quyền xóa vĩnh viễn hóa đơn';
export const STANDING_PURGE_REFUSED = 'Chỉ xóa vĩnh viễn được hóa đơn đã hủy';

const collectionOf = (request: DocumentRequest) => tenantCollectionOf(request.path.split('/'));

const idOf = (request: DocumentRequest) => request.path.slice(request.path.lastIndexOf('/') + 1);

/** What cancelling a document of a collection takes of a staff member, and what it is told without. */
interface Cancellation {
  readonly cancel: PermissionFlag;
  readonly edit: PermissionFlag;
  readonly refused: string;
  readonly editRefused: string;
}

const CANCELLATIONS: Readonly<Record<string, Cancellation>> = {
  orders: {
    cancel: 'canDeleteOrder',
    edit: 'canEditOrder',
    refused: CANCEL_REFUSED,
    editRefused: CANCEL_EDIT_REFUSED,
  },
  purchase_orders: {
    cancel: 'canCancelPurchase',
    edit: 'canEditPurchase',
    refused: SLIP_CANCEL_REFUSED,
    editRefused: SLIP_CANCEL_EDIT_REFUSED,
  },
};

/** A write that marks a standing document of its collection cancelled. */
function cancels(request: DocumentRequest): boolean {
  const { operation, before, after } = request;
  return operation === 'update' && after?.status === 'cancelled' && before?.status !== 'cancelled';
}

/** The bill number of a cancelled bill deleted for good by the write; null for any other write. */
function erasedBillNo(request: DocumentRequest): string | null {
  const { operation, before } = request;
  if (collectionOf(request) !== 'orders' || operation !== 'delete' || before?.status !== 'cancelled')
    return null;
  return textOf(before.id) || idOf(request);
}

/** The bill numbers the new deletion log entries of the commit name (`details.orderId`). */
function loggedBillNos(requests: readonly DocumentRequest[]): ReadonlySet<string> {
  const logged = new Set<string>();
  for (const request of requests) {
    if (collectionOf(request) !== 'deletion_logs' || request.operation !== 'create') continue;
    const details = request.after?.details;
    if (isDocMap(details) && textOf(details.orderId) !== '') logged.add(textOf(details.orderId));
  }
  return logged;
}

/** The bill numbers the commit's new bill documents carry or replace (`original_order_id`). */
function newVersionNumbers(requests: readonly DocumentRequest[]): ReadonlySet<string> {
  const numbers = new Set<string>();
  for (const request of requests) {
    if (collectionOf(request) !== 'orders' || request.operation !== 'create') continue;
    for (const number of [textOf(request.after?.id), textOf(request.after?.original_order_id)])
      if (number !== '') numbers.add(number);
  }
  return numbers;
}

/**
 * Refuses, with the reason, a commit that removes a bill or a purchase slip the wrong way.
 * Marking one cancelled is a cancellation whatever else the write changes: a staff member needs
 * the cancel right for it, and the edit right as well to change anything besides the status. A
 * bill marked cancelled, its status alone changed, beside a new version of it is an edit's taking
 * back of the old version: the edit right does for it, and the companion rules judge it. A bill is
 * deleted for good only once cancelled, by a staff member with the right to, and carries its entry
 * in the deletion log in the same commit, naming its bill number, so that no bill leaves the books
 * without a trace.
 */
export function assertBillRemovals(manager: StaffManager, requests: readonly DocumentRequest[]): void {
  const staff = manager.kind === 'staff';
  if (staff) {
    const newVersions = newVersionNumbers(requests);
    for (const request of requests.filter(cancels)) {
      const collection = collectionOf(request);
      const cancellation = CANCELLATIONS[collection];
      if (cancellation === undefined) continue;
      const statusOnly = changedKeys(request.before, request.after).every((key) => key === 'status');
      const editing = collection === 'orders' && newVersions.has(textOf(request.before?.id));
      if (statusOnly && editing && holdsFlag(manager.rights, cancellation.edit)) continue;
      if (!holdsFlag(manager.rights, cancellation.cancel)) throw refused(cancellation.refused);
      if (!statusOnly && !holdsFlag(manager.rights, cancellation.edit))
        throw refused(cancellation.editRefused);
    }
  }
  const deleted = requests.filter(
    (request) =>
      collectionOf(request) === 'orders' && request.operation === 'delete' && request.before !== null,
  );
  if (deleted.some((request) => request.before?.status !== 'cancelled'))
    throw refused(STANDING_PURGE_REFUSED);
  const erased = requests.map(erasedBillNo).filter((billNo) => billNo !== null);
  if (erased.length === 0) return;
  const logged = loggedBillNos(requests);
  if (erased.some((billNo) => !logged.has(billNo))) throw refused(DELETION_LOG_REFUSED);
  if (staff && !holdsFlag(manager.rights, 'canPermanentlyDeleteOrder')) throw refused(PURGE_REFUSED);
}
