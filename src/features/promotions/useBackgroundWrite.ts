import { plainWriteSaverProvider } from '../../core/providers/connection/plainWriteSaverProvider.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { useRead } from '../../platform/state/index.ts';

export const WRITE_REFUSED = 'Không lưu được thay đổi, vui lòng thử lại';

/**
 * Hands a promotion write to the store without holding the dialog: the dialog closes at once.
 * Kept on the device it says so in orange; refused by the server it says so in red.
 */
export function useBackgroundWrite(): (write: Promise<void>) => void {
  const read = useRead();
  return (write) => {
    read(plainWriteSaverProvider)(write).catch(() => {
      read(scaffoldMessengerProvider).showSnackBar({ text: WRITE_REFUSED, tone: 'error' });
    });
  };
}
