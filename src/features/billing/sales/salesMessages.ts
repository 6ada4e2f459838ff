import type { ScaffoldMessenger } from '../../../core/services/ScaffoldMessenger.ts';

/** A refusal: the snack bars on screen go, and the red one shows alone. */
export function showRefusal(messenger: ScaffoldMessenger, text: string): void {
  while (messenger.current()) messenger.dismissCurrent();
  messenger.showSnackBar({ text, tone: 'error' });
}
