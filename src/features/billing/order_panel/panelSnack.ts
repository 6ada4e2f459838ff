import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { errorText } from '../../../core/services/authErrorMessages.ts';
import type { SnackBarIcon, SnackBarTone } from '../../../core/services/ScaffoldMessenger.ts';
import type { Read } from './lineChanges.ts';

/** A snack bar of the panel; `clear` first removes the ones still showing, as refusals do. */
export function showSnack(
  read: Read,
  text: string,
  tone: SnackBarTone,
  options: { durationMs?: number; clear?: boolean; icon?: SnackBarIcon } = {},
): void {
  const messenger = read(scaffoldMessengerProvider);
  if (options.clear) messenger.clearSnackBars();
  messenger.showSnackBar({ text, tone, icon: options.icon, durationMs: options.durationMs });
}

/** A refused write in red, in the user's words. */
export function showRefusal(read: Read, error: unknown): void {
  showSnack(read, errorText(error).replaceAll('Exception: ', ''), 'error');
}
