import { autoId } from '../api/autoId.ts';
import type { WriteId } from '../wire/protocol.ts';

/**
 * The write ids of one store: a client id for its life and sequence numbers in the order the
 * writes were made, shared by queued writes and transactions. A resend carries the same id, so
 * the server applies each write once.
 */
export class WriteIds {
  private readonly clientId = autoId();
  private nextSeq = 1;

  next(): WriteId {
    return { clientId: this.clientId, seq: this.nextSeq++ };
  }
}
