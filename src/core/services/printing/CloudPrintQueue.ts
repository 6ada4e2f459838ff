import { FieldValue } from '../../../platform/firestore/api/FieldValue.ts';
import type { Firestore } from '../../../platform/firestore/api/Firestore.ts';
import type { CartItem } from '../../models/CartItem.ts';
import { type PrintJobType, printQueuePath } from './PrintJobStatus.ts';

export const cloudSendFailure = (reason: string) => `Không gửi được lệnh in tới máy chủ in: ${reason}`;
export const CLOUD_NOT_ACKNOWLEDGED =
  'thiết bị chưa kết nối được máy chủ. Lệnh in đã lưu và sẽ tự gửi khi có mạng; vui lòng kiểm tra máy in sau.';

/**
 * A job the print server does not hold. `waitsOnDevice`: it was not acknowledged in time and
 * stays queued on this device, so it still goes out (printing it again would print it twice).
 */
export class CloudSendError extends Error {
  constructor(
    reason: string,
    readonly waitsOnDevice: boolean,
  ) {
    super(cloudSendFailure(reason));
    this.name = 'CloudSendError';
  }
}

export interface CloudPrintQueueDeps {
  readonly firestore: Firestore;
  readonly deviceId: () => Promise<string>;
  readonly sleep: (ms: number) => Promise<void>;
  readonly log: (line: string) => void;
  /** How long the server may take to acknowledge the job. */
  readonly ackTimeoutMs?: number;
}

/** Writes print jobs into the tenant's queue for the print server. */
export class CloudPrintQueue {
  constructor(private readonly deps: CloudPrintQueueDeps) {}

  /**
   * Resolves once the server holds the job. A refused write, or one the server has not
   * acknowledged in time (offline: it stays queued on this device and goes out later), raises,
   * so the caller never takes an unsent job for printed.
   */
  async sendToCloud(
    data: Readonly<Record<string, unknown>>,
    items: readonly CartItem[],
    shopId: string,
    type: PrintJobType,
  ): Promise<void> {
    const { firestore, log } = this.deps;
    try {
      const ref = firestore.collection(printQueuePath(shopId)).doc();
      const write = ref.set({
        type,
        data: { ...data },
        items: items.map((item) => item.toMap()),
        status: 'pending',
        createdAt: FieldValue.serverTimestamp(),
        senderDeviceId: await this.deps.deviceId(),
      });
      const acknowledged = await Promise.race([
        write.then(() => true),
        this.deps.sleep(this.deps.ackTimeoutMs ?? 10_000).then(() => false),
      ]);
      if (!acknowledged) throw new Error(CLOUD_NOT_ACKNOWLEDGED);
      log(`--- [CLOUD PRINT] ĐÃ GỬI LỆNH: ${type} (ID: ${ref.id}) ---`);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      log(`--- [CLOUD PRINT] LỖI GỬI LỆNH: ${reason} ---`);
      throw new CloudSendError(reason, reason === CLOUD_NOT_ACKNOWLEDGED);
    }
  }
}
