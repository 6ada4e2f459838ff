// Stock-count numbers. Online: "KK" + ddMMyy + "-" + the day's sequence of at least three digits,
// reserved on the server. Offline: "KK" + ddMMyy + HHmmss + "-" + the device tag, so slips made
// on two devices without a connection never share a number.
import { formatDate } from '../../utils/formatDate.ts';

export function offlineAuditNumber(at: Date, tag: string): string {
  return `KK${formatDate(at, 'ddMMyyHHmmss')}-${tag}`;
}
