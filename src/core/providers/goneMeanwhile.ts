import { refusal } from '../services/authErrorMessages.ts';

/**
 * A gesture on a record that was deleted (on another device, or since the screen read it), said
 * to the user in place of a success: nothing was written and no number taken. `record` names the
 * kind of record ("Khách hàng").
 */
export function goneMeanwhile(record: string): Error {
  return refusal(`${record} đã bị xóa, chưa lưu gì.`);
}
