import { errorText } from '../authErrorMessages.ts';
import type { ScaffoldMessenger } from '../ScaffoldMessenger.ts';

/**
 * What a failed print does: logged, and told in red as "Lỗi in {what}: {reason}", so a print that
 * did not happen never passes for one that did. `what` names the paper ("phiếu báo nợ").
 */
export function printFailureNotice(
  deps: { readonly messenger: ScaffoldMessenger; readonly log: (line: string) => void },
  what: string,
): (error: unknown) => void {
  return (error) => {
    deps.log(`Lỗi in ${what}: ${String(error)}`);
    deps.messenger.showSnackBar({ text: `Lỗi in ${what}: ${errorText(error)}`, tone: 'error' });
  };
}
