import type { ConfigSaveOutcome } from '../../../core/providers/config/ConfigSaveOutcome.ts';
import type { SnackBarMessage } from '../../../core/services/ScaffoldMessenger.ts';
import { failureNotice, outcomeNotice } from '../general/saveNotice.ts';

/**
 * Runs a designer's store and says what it did: green `done` when the server (or, for a device
 * setting, the device) has it, orange when it waits on the device or the server refused the
 * store's copy, red "Lỗi khi lưu: " with the error when nothing was stored.
 */
export async function templateSaveNotice(
  store: () => Promise<ConfigSaveOutcome>,
  done: string,
): Promise<SnackBarMessage> {
  try {
    return outcomeNotice(await store(), done);
  } catch (error) {
    return failureNotice(error);
  }
}
