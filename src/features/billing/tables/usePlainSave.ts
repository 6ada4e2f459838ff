import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { platformProvider } from '../../../core/services/platformServices.ts';
import {
  type PlainWriteOutcome,
  SAVED_ON_DEVICE,
  savePlainWrite,
} from '../../../core/services/savePlainWrite.ts';
import { useRead } from '../../../platform/state/index.ts';

/**
 * A dialog's wait for a plain write: at most 3 seconds; a write still queued then is kept on the
 * device, said in orange, and the dialog goes on as if saved. A refusal rejects.
 */
export function usePlainSave(): (write: Promise<void>) => Promise<PlainWriteOutcome> {
  const read = useRead();
  return async (write) => {
    const outcome = await savePlainWrite(write, read(platformProvider).sleep);
    if (outcome === 'savedOnDevice') {
      read(scaffoldMessengerProvider).showSnackBar({ text: SAVED_ON_DEVICE, tone: 'warning' });
    }
    return outcome;
  };
}
