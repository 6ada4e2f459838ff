import { provider } from '../../../platform/state/index.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { type PlainWriteOutcome, SAVED_ON_DEVICE, savePlainWrite } from '../../services/savePlainWrite.ts';
import { scaffoldMessengerProvider } from '../scaffoldMessengerProvider.ts';

/**
 * What a dialog calls with its plain write (`ref.set(…)`, `batch.commit()`): waits as
 * `savePlainWrite` does and, when the write stays on the device, shows the orange
 * "Đã lưu trên máy, sẽ đồng bộ khi có mạng". The dialog closes on either outcome and shows a
 * rejection itself.
 */
export const plainWriteSaverProvider = provider<(write: Promise<void>) => Promise<PlainWriteOutcome>>(
  (ref) => {
    const { sleep } = ref.watch(platformProvider);
    const messenger = ref.watch(scaffoldMessengerProvider);
    return async (write) => {
      const outcome = await savePlainWrite(write, sleep);
      if (outcome === 'savedOnDevice') messenger.showSnackBar({ text: SAVED_ON_DEVICE, tone: 'warning' });
      return outcome;
    };
  },
  { name: 'plainWriteSaver' },
);
