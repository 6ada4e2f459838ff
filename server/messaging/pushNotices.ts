import { MAX_MESSAGE_BYTES } from '../platformdb/PlatformDb.ts';
import type { DeliveredPush, OutgoingPush } from './PushMessage.ts';

/** What every server process hears of one send: the tenant, registered tokens and the message. */
export interface PushNotice {
  readonly tenantId: string;
  readonly tokens: readonly string[];
  readonly message: DeliveredPush;
}

/** The most a message may take as JSON, so that a notice has room beside it for the tenant and tokens. */
export const MAX_PUSH_MESSAGE_BYTES = 4000;

export function pushMessageFits(message: OutgoingPush): boolean {
  return Buffer.byteLength(JSON.stringify(message)) <= MAX_PUSH_MESSAGE_BYTES;
}

/**
 * The notices of one send as JSON: one, unless the tokens do not fit in a message's room, then
 * as few as hold them all, each with the same message.
 */
export function pushNotices(tenantId: string, tokens: readonly string[], message: DeliveredPush): string[] {
  const text = (share: readonly string[]) =>
    JSON.stringify({ tenantId, tokens: share, message } satisfies PushNotice);
  const empty = Buffer.byteLength(text([]));
  const notices: string[] = [];
  let share: string[] = [];
  let bytes = empty;
  for (const token of tokens) {
    // The token as a JSON string and a comma (one too many, which only errs on the safe side).
    const tokenBytes = Buffer.byteLength(JSON.stringify(token)) + 1;
    if (share.length > 0 && bytes + tokenBytes > MAX_MESSAGE_BYTES) {
      notices.push(text(share));
      share = [];
      bytes = empty;
    }
    share.push(token);
    bytes += tokenBytes;
  }
  if (share.length > 0) notices.push(text(share));
  return notices;
}
