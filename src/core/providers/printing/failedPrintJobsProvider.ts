import { FieldValue } from '../../../platform/firestore/api/FieldValue.ts';
import { Notifier, notifierProvider } from '../../../platform/state/index.ts';
import { CartItem } from '../../models/CartItem.ts';
import { platformProvider } from '../../services/platformServices.ts';
import type { DevicePrintFailure, ReprintRequest } from '../../services/printing/DevicePrintFailures.ts';
import { printQueuePath } from '../../services/printing/PrintJobStatus.ts';
import { reprintRequestOf } from '../../services/printing/replayQueuedJob.ts';
import { isDocMap } from '../../utils/FieldReader.ts';
import { effectiveUidProvider } from '../auth/effectiveUidProvider.ts';
import { printingServiceProvider } from './printingServiceProvider.ts';

/** A print this device asked for that did not print. */
export interface FailedPrintJob {
  readonly id: string;
  readonly type: string;
  readonly error: string;
  readonly tableName?: string;
  /** "device": this device's own printer failed; "queue": the print server failed a job this device sent. */
  readonly origin: 'device' | 'queue';
  /** "IN LẠI" can print it again (kitchen, cancel and label prints). */
  readonly canReprint: boolean;
}

interface QueueFailure {
  readonly job: FailedPrintJob;
  readonly request: ReprintRequest | undefined;
}

function deviceJob(failure: DevicePrintFailure): FailedPrintJob {
  const { request } = failure;
  const tableName = request.type === 'label' ? request.options.tableName : request.names.tableName;
  return {
    id: failure.id,
    type: request.type,
    error: failure.error,
    ...(tableName === undefined ? {} : { tableName }),
    origin: 'device',
    canReprint: true,
  };
}

/**
 * The prints this device asked for that failed, newest of this device's own first, then the jobs
 * it sent to the effective tenant's queue that the print server failed (live; only the sending
 * device sees those, so no other device offers to print them again). `reprint` ("IN LẠI") and
 * `dismiss` take a job off the list; a reprint that fails comes back with its new error.
 */
export class FailedPrintJobsNotifier extends Notifier<readonly FailedPrintJob[]> {
  private device: readonly DevicePrintFailure[] = [];
  private queue: readonly QueueFailure[] = [];

  build(): readonly FailedPrintJob[] {
    const platform = this.ref.watch(platformProvider);
    const shopId = this.ref.watch(effectiveUidProvider);
    const service = this.ref.watch(printingServiceProvider);
    this.device = service.failures.current;
    this.queue = [];
    this.ref.onDispose(
      service.failures.subscribe((failures) => {
        this.device = failures;
        this.publish();
      }),
    );
    if (shopId) {
      let stop: (() => void) | undefined;
      let stopped = false;
      this.ref.onDispose(() => {
        stopped = true;
        stop?.();
      });
      void platform.device.getDeviceId().then((deviceId) => {
        if (stopped) return;
        stop = platform.firestore
          .collection(printQueuePath(shopId))
          .where('senderDeviceId', '==', deviceId)
          .where('status', '==', 'failed')
          .onSnapshot(
            (snapshot) => {
              this.queue = snapshot.docs
                .map((doc) => ({ id: doc.id, data: doc.data() ?? {} }))
                .filter(({ data }) => data.dismissed !== true)
                .map(({ id, data }) => queueFailure(id, data, shopId));
              this.publish();
            },
            (error) => platform.log(`--- [CLOUD PRINT] LỖI ĐỌC LỆNH IN LỖI: ${String(error)} ---`),
          );
      });
    }
    return this.merged();
  }

  /** Prints the job again; raises when it failed again (it is then on the list once more). */
  async reprint(id: string): Promise<void> {
    const service = this.ref.read(printingServiceProvider);
    const queued = this.queue.find((failure) => failure.job.id === id);
    if (queued === undefined) return service.reprintFailure(id);
    if (queued.request === undefined) return;
    await this.dismiss(id);
    await service.reprint(queued.request);
  }

  /** Takes the job off the list without printing it. */
  async dismiss(id: string): Promise<void> {
    const shopId = this.ref.read(effectiveUidProvider);
    if (!this.queue.some((failure) => failure.job.id === id)) {
      this.ref.read(printingServiceProvider).failures.take(id);
      return;
    }
    if (!shopId) return;
    await this.ref
      .read(platformProvider)
      .firestore.collection(printQueuePath(shopId))
      .doc(id)
      .update({ dismissed: true, dismissedAt: FieldValue.serverTimestamp() });
  }

  private merged(): readonly FailedPrintJob[] {
    return [...this.device.map(deviceJob), ...this.queue.map((failure) => failure.job)];
  }

  private publish(): void {
    this.state = this.merged();
  }
}

function queueFailure(id: string, data: Readonly<Record<string, unknown>>, shopId: string): QueueFailure {
  const jobData = isDocMap(data.data) ? data.data : {};
  const items = (Array.isArray(data.items) ? data.items : [])
    .filter(isDocMap)
    .map((item) => CartItem.fromMap(item));
  const type = String(data.type ?? '');
  const request = reprintRequestOf({ type, data: jobData, items }, shopId);
  return {
    job: {
      id,
      type,
      error: String(data.error ?? ''),
      ...(typeof jobData.tableName === 'string' ? { tableName: jobData.tableName } : {}),
      origin: 'queue',
      canReprint: request !== undefined,
    },
    request,
  };
}

export const failedPrintJobsProvider = notifierProvider(() => new FailedPrintJobsNotifier(), {
  name: 'failedPrintJobs',
});
