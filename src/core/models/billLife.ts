import type { DocMap } from '../utils/FieldReader.ts';
import { RETURN_WITHOUT_INVOICE } from './ReturnOrderModel.ts';
import { standingVersion } from './standingVersion.ts';

/** The stored documents of a bill's life a return against it is measured by. */
export interface StoredBillLife {
  /** The version of the number the return names that stands (`standingVersion`). */
  readonly bill: DocMap;
  /** The versions it replaced, oldest first: each edit's version names the one before it. */
  readonly earlier: readonly DocMap[];
  /** The returns naming any of those numbers. */
  readonly returns: readonly DocMap[];
}

/** How the device or the server reads the stored documents of one number. */
export interface BillLifeReads {
  /** The bill documents of a number: every version stored under it. */
  versions(number: string): Promise<readonly DocMap[]>;
  /** The returns naming a number. */
  returns(number: string): Promise<readonly DocMap[]>;
}

/** The most versions of one bill followed back; a longer life is measured by its latest ones. */
export const BILL_LIFE_VERSIONS = 50;

const numberBefore = (version: DocMap) =>
  typeof version.original_order_id === 'string' ? version.original_order_id : '';

/**
 * Bill `number` with the versions it replaced and the returns of them all, none when no
 * document carries the number. The device and the server read a bill's life the same way.
 */
export async function readBillLife(number: string, reads: BillLifeReads): Promise<StoredBillLife | null> {
  const bill = standingVersion(await reads.versions(number));
  if (bill === undefined) return null;
  const numbers = [number];
  const earlier: DocMap[] = [];
  for (let version = bill; numbers.length < BILL_LIFE_VERSIONS; ) {
    const before = numberBefore(version);
    if (before === '' || numbers.includes(before)) break;
    const found = standingVersion(await reads.versions(before));
    if (found === undefined) break;
    numbers.push(before);
    earlier.unshift(found);
    version = found;
  }
  const returns = (await Promise.all(numbers.map((each) => reads.returns(each)))).flat();
  return { bill, earlier, returns };
}

/**
 * Why a return cannot come back against `number` (`bill`: the version of it that stands, none
 * when no document carries it), or null when it can: a return names a stored bill that stands,
 * or is one without a bill (`RETURN_WITHOUT_INVOICE`, judged apart). A cancelled bill took all
 * its goods back already; an edited one is returned against its new version.
 */
export function returnSourceRefusal(
  number: string,
  bill: { readonly status?: unknown } | null,
): string | null {
  if (number === '')
    return `Phiếu trả hàng phải ghi số hóa đơn gốc, hoặc "${RETURN_WITHOUT_INVOICE}" khi trả hàng không có hóa đơn`;
  if (bill === null) return `Không tìm thấy hóa đơn gốc ${number} của phiếu trả hàng`;
  if (bill.status === 'cancelled')
    return `Hóa đơn gốc ${number} đã bị hủy hoặc đã được sửa thành hóa đơn khác, không thể trả hàng theo hóa đơn này`;
  return null;
}
