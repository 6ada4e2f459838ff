/**
 * Letters only Vietnamese text has. The server words the refusals it knows the reason for (an
 * access rule, a field in the wrong form, a write budget spent) in Vietnamese for the shop's
 * screen; the storage engine and the protocol write English, for the log.
 */
const VIETNAMESE_LETTER = /[ăâđêôơưáàảãạấầẩẫậắằẳẵặéèẻẽẹếềểễệíìỉĩịóòỏõọốồổỗộớờởỡợúùủũụứừửữựýỳỷỹỵ]/i;

/** The server's message when it is a reason written for the screen; otherwise none. */
export function serverRefusalReason(message: string): string | undefined {
  const reason = message.trim();
  return VIETNAMESE_LETTER.test(reason) ? reason : undefined;
}
