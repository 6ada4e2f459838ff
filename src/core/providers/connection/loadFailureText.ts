/**
 * What a screen says where a list or figures the server would not send belong (or above what it
 * still holds from before): `what` names them as the shop knows them, `reason` is the refusal in
 * the user's words.
 */
export function loadFailureText(what: string, reason: string): string {
  return `Không tải được ${what}: ${reason}`;
}
