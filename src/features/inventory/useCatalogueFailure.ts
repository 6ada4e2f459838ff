import { useCallback } from 'react';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { errorText } from '../../core/services/authErrorMessages.ts';
import { useRead } from '../../platform/state/index.ts';

/**
 * Waits for a catalogue write started from a list (a delete, a reorder) and shows "Lỗi: " and
 * the reason in red when it fails; offline the write waits in the device's queue.
 */
export function useCatalogueFailure() {
  const read = useRead();
  return useCallback(
    async (write: Promise<unknown>) => {
      try {
        await write;
      } catch (error) {
        read(scaffoldMessengerProvider).showSnackBar({ text: `Lỗi: ${errorText(error)}`, tone: 'error' });
      }
    },
    [read],
  );
}
