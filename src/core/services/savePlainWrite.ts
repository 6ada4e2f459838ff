import { WRITE_ANSWER_WAIT_MS } from '../../platform/firestore/RefusedWrites.ts';
import type { Sleep } from './platformServices.ts';

/** The orange notice of a plain write kept on the device for the server. */
export const SAVED_ON_DEVICE = 'Đã lưu trên máy, sẽ đồng bộ khi có mạng';

/** "saved": the server has it. "savedOnDevice": it waits in the device's queue and goes out when connected. */
export type PlainWriteOutcome = 'saved' | 'savedOnDevice';

/**
 * How a dialog waits for a plain write (one document write or one batch): for the server's answer
 * at most 3 seconds. An acknowledgement is "saved"; a refusal in that time rejects with its error,
 * so the dialog stays open with it; no answer (offline, or a slow server) is "savedOnDevice": the
 * write stays queued, and should the server refuse it later, the store keeps that refusal for the
 * red notice. Transactions, reserved numbers and server functions are not plain writes: offline
 * they fail at once with their own messages, and passed here they reject the same way.
 */
export async function savePlainWrite(write: Promise<void>, sleep: Sleep): Promise<PlainWriteOutcome> {
  const answered = write.then(() => 'saved' as const);
  const waited = sleep(WRITE_ANSWER_WAIT_MS).then(() => 'savedOnDevice' as const);
  return Promise.race([answered, waited]);
}
