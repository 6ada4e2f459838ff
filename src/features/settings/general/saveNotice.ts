import type { ConfigSaveOutcome } from '../../../core/providers/config/ConfigSaveOutcome.ts';
import { errorText } from '../../../core/services/authErrorMessages.ts';
import type { SnackBarMessage } from '../../../core/services/ScaffoldMessenger.ts';
import { SAVED_ON_DEVICE } from '../../../core/services/savePlainWrite.ts';
import { T } from '../../../core/utils/translation/T.ts';

export const NOT_SYNCED_PREFIX = 'Đã lưu trên thiết bị này nhưng chưa đồng bộ được: ';
export const SAVE_FAILED_PREFIX = 'Lỗi khi lưu: ';

/**
 * The snack bar of a stored change: green when the server has it (`done`, the save message
 * unless a gesture has its own), orange when it waits on the device for the server or the server
 * refused the store's copy.
 */
export function outcomeNotice(
  outcome: ConfigSaveOutcome,
  done: string = T.s('save_success'),
): SnackBarMessage {
  switch (outcome.kind) {
    case 'stored':
      return { text: done, tone: 'success', durationMs: 1000 };
    case 'queued':
      return { text: SAVED_ON_DEVICE, tone: 'warning' };
    case 'refused':
      return { text: `${NOT_SYNCED_PREFIX}${errorText(outcome.error)}`, tone: 'warning' };
  }
}

/**
 * The red snack bar of a gesture of the settings or a designer that failed: the prefix naming the
 * gesture, then the error's text whole, "Exception: " included.
 */
export function prefixedFailureNotice(prefix: string, error: unknown): SnackBarMessage {
  return { text: `${prefix}${errorText(error)}`, tone: 'error' };
}

/** The red snack bar of a change that stored nothing. */
export function failureNotice(error: unknown): SnackBarMessage {
  return prefixedFailureNotice(SAVE_FAILED_PREFIX, error);
}
