import { streamProvider } from '../../../platform/state/index.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { printQueuePath } from '../../services/printing/PrintJobStatus.ts';
import { effectiveUidProvider } from '../auth/effectiveUidProvider.ts';

/** A job this device sent that the print server could not print. */
export interface FailedPrintJob {
  readonly id: string;
  readonly type: string;
  readonly error: string;
  readonly tableName?: string;
}

/**
 * The failed jobs this device sent to the effective tenant's queue, live. Only the device that
 * sent a job sees it here, so a reload or another device's listener never shows it twice.
 */
export const failedPrintJobsProvider = streamProvider<readonly FailedPrintJob[]>(
  (ref) => {
    const platform = ref.watch(platformProvider);
    const shopId = ref.watch(effectiveUidProvider);
    return {
      subscribe(observer) {
        if (!shopId) {
          observer.next([]);
          return () => {};
        }
        let stop: (() => void) | undefined;
        let stopped = false;
        void platform.device.getDeviceId().then((deviceId) => {
          if (stopped) return;
          stop = platform.firestore
            .collection(printQueuePath(shopId))
            .where('senderDeviceId', '==', deviceId)
            .where('status', '==', 'failed')
            .onSnapshot(
              (snapshot) =>
                observer.next(
                  snapshot.docs.map((doc) => {
                    const data = doc.data() ?? {};
                    const jobData = (data.data ?? {}) as { tableName?: unknown };
                    return {
                      id: doc.id,
                      type: String(data.type ?? ''),
                      error: String(data.error ?? ''),
                      ...(typeof jobData.tableName === 'string' ? { tableName: jobData.tableName } : {}),
                    };
                  }),
                ),
              (error) => observer.error(error),
            );
        });
        return () => {
          stopped = true;
          stop?.();
        };
      },
    };
  },
  { name: 'failedPrintJobs' },
);
