import type { UsbHostChannel, UsbPrinter } from '../../../platform/printers/UsbPrinter.ts';
import { JobLock } from './JobLock.ts';

export const USB_TRANSFER_FAILURE = 'Lỗi truyền dữ liệu máy in USB';
export const usbConnectFailure = (vendorId: number) => `Không thể kết nối đúng máy in (VID: ${vendorId})`;

/** Chunk size and pause by stream size; old boxes choke on big USB writes. */
export function usbChunking(total: number, old: boolean): { size: number; pauseMs: number } {
  if (old) return { size: 2048, pauseMs: 30 };
  if (total <= 92_160) return { size: 9216, pauseMs: 60 };
  if (total <= 184_320) return { size: 7168, pauseMs: 70 };
  return { size: 5120, pauseMs: 80 };
}

/** Log name of a USB printer: the label printer model by its ids, else the bill printer. */
const deviceName = (vendorId: number, productId: number) =>
  vendorId === 8137 || productId === 8214 ? 'MÁY IN TEM (PDIT)' : 'MÁY IN BILL (ZY822)';

const kib = (bytes: number, digits: number) => (bytes / 1024).toFixed(digits);

/**
 * Every USB job of the device, one at a time: the host's own raw write first, else chunked
 * writes through the USB printer interface, reusing its connection while it belongs to the
 * wanted printer.
 */
export class UsbChunkWriter {
  private readonly lock: JobLock;
  private connected: { vendorId: number; productId: number } | undefined;

  constructor(
    private readonly printer: UsbPrinter,
    private readonly host: UsbHostChannel,
    private readonly sleep: (ms: number) => Promise<void>,
    private readonly log: (line: string) => void,
  ) {
    this.lock = new JobLock(sleep, 250);
  }

  runLocked<T>(job: () => Promise<T>): Promise<T> {
    return this.lock.run(job);
  }

  async writeInChunks(bytes: Uint8Array, deviceId: number | undefined, productId: number, vendorId: number) {
    const name = deviceName(vendorId, productId);
    this.log(
      `🚀 [BẮT ĐẦU TRUYỀN DỮ LIỆU USB] Thiết bị: ${name} (VID: ${vendorId}, PID: ${productId}, DevId: ${deviceId}) - Dung lượng: ${kib(bytes.length, 2)} KB`,
    );
    try {
      if (await this.host.printRawBytes({ vendorId, productId, deviceId: deviceId ?? 0, bytes })) {
        this.log(
          `🎉 [NATIVE USB DRIVER] ĐÃ TRUYỀN THÀNH CÔNG ${kib(bytes.length, 2)} KB TRỰC TIẾP VÀO ${name} (DevId: ${deviceId})!`,
        );
        await this.sleep(250);
        return;
      }
    } catch (error) {
      this.log(
        `⚠️ [NATIVE USB DRIVER] Không thể in qua Native driver (${String(error)}), chuyển sang luồng dự phòng...`,
      );
    }
    const { size, pauseMs } = usbChunking(bytes.length, this.host.isOldDevice());
    try {
      for (let at = 0, n = 1; at < bytes.length; at += size, n++) {
        if (this.connected?.vendorId !== vendorId || this.connected?.productId !== productId) {
          if (!(await this.connectWithRetry(vendorId, productId)))
            throw new Error(usbConnectFailure(vendorId));
        }
        const chunk = bytes.subarray(at, at + size);
        await this.writeChunk(chunk, n, bytes.length);
        await this.sleep(pauseMs);
      }
    } catch (error) {
      // A broken job leaves the printer in an unknown state: the next job opens it afresh.
      this.connected = undefined;
      await this.printer.close().catch(() => {});
      throw error;
    }
    this.log(`🎉 [TRUYỀN DỮ LIỆU USB] ĐÃ HOÀN TẤT TRUYỀN TOÀN BỘ ${kib(bytes.length, 1)} KB DỮ LIỆU!`);
    await this.sleep(250);
  }

  private async writeChunk(chunk: Uint8Array, n: number, total: number): Promise<void> {
    for (let attempt = 1; attempt <= 3; attempt++) {
      try {
        if (await this.printer.write(chunk)) {
          this.log(
            `📦 [TRUYỀN DỮ LIỆU USB] Gói #${n} (${chunk.length} bytes / Tổng: ${kib(total, 1)} KB) -> THÀNH CÔNG`,
          );
          return;
        }
        this.log(`⚠️ [TRUYỀN DỮ LIỆU USB] Gói #${n} write() trả về false, đang thử lại...`);
      } catch (error) {
        this.log(`❌ [TRUYỀN DỮ LIỆU USB] Lỗi gửi Gói #${n}: ${String(error)}`);
      }
      await this.sleep(150);
    }
    this.log(`❌ [TRUYỀN DỮ LIỆU USB] Gói #${n} gửi thất bại 3 lần -> Hủy lệnh in để tránh lỗi`);
    throw new Error(USB_TRANSFER_FAILURE);
  }

  private async connectWithRetry(vendorId: number, productId: number): Promise<boolean> {
    const name = deviceName(vendorId, productId);
    this.log(`--- [USB CONNECT] Bắt đầu kết nối ${name} (VID: ${vendorId}, PID: ${productId}) ---`);
    if (this.connected?.vendorId === vendorId && this.connected.productId === productId) {
      if (await this.printer.connect(vendorId, productId).catch(() => false)) {
        this.log(`✅ [USB CONNECT] Dùng lại kết nối ${name} thành công!`);
        return true;
      }
    }
    this.log(`🔄 [USB CONNECT] Đang chuyển đổi sang ${name} (Đóng cổng cũ)...`);
    await this.printer.close().catch(() => {});
    this.connected = undefined;
    await this.sleep(250);
    const devices = await this.host.listAllUsbDevices().catch(() => []);
    if (!devices.some((d) => d.vendorId === vendorId && d.productId === productId)) {
      this.log(`❌ [USB CONNECT] KHÔNG TÌM THẤY ${name} TRÊN CỔNG USB!`);
      await this.printer.close().catch(() => {});
      return false;
    }
    await this.host.requestPermission({ vendorId, productId }).catch(() => {});
    const ok = await this.printer.connect(vendorId, productId).catch(() => false);
    if (ok) {
      this.connected = { vendorId, productId };
      this.log(`✅ [USB CONNECT] Kết nối ${name} (VID: ${vendorId}, PID: ${productId}) THÀNH CÔNG!`);
    } else {
      this.log(`❌ [USB CONNECT] Kết nối ${name} THẤT BẠI!`);
    }
    return ok;
  }

  /** The drawer's direct path closed the connection: the next chunked write must reconnect. */
  forgetConnection(): void {
    this.connected = undefined;
  }
}
