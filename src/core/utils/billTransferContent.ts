/**
 * The transfer content that names a bill in a bank transfer: "TT " and the bill number, with
 * "HD" put before a number that does not start with it, so "HD261227-0002" reads
 * "TT HD261227-0002" and never "TT HDHD…".
 */
export function billTransferContent(billNo: string): string {
  return billNo.toUpperCase().startsWith('HD') ? `TT ${billNo}` : `TT HD${billNo}`;
}
