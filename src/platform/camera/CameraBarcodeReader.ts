/** Why the camera cannot read codes on this device, in the words its button shows. */
export const CAMERA_NEEDS_HTTPS =
  'Camera chỉ dùng được khi mở ứng dụng qua HTTPS. Vui lòng mở địa chỉ https:// của cửa hàng.';
export const CAMERA_MISSING = 'Thiết bị này không có camera hoặc trình duyệt không hỗ trợ camera.';
export const CAMERA_DENIED =
  'Chưa được phép dùng camera. Vui lòng cho phép camera trong cài đặt trình duyệt rồi thử lại.';

/** One running camera: it reports every read, each as the codes seen in one frame. */
export interface CameraSession {
  stop(): Promise<void>;
}

/** A camera that reads barcodes and QR codes. */
export interface CameraBarcodeReader {
  /** Why it cannot be used here, before asking for the camera; none when it may work. */
  unavailableReason(): Promise<string | undefined>;
  /**
   * Starts the camera into `video` (when there is one to show) and calls `onCodes` with the raw
   * values of every detection. Fails with one of the messages above when the camera is refused.
   */
  start(video: HTMLVideoElement | null, onCodes: (codes: readonly string[]) => void): Promise<CameraSession>;
}

/** A camera that sees the codes a test shows it. */
export class MemoryCameraBarcodeReader implements CameraBarcodeReader {
  private listener: ((codes: readonly string[]) => void) | undefined;
  running = false;

  constructor(private readonly reason?: string) {}

  async unavailableReason(): Promise<string | undefined> {
    return this.reason;
  }

  async start(
    _video: HTMLVideoElement | null,
    onCodes: (codes: readonly string[]) => void,
  ): Promise<CameraSession> {
    if (this.reason) throw new Error(this.reason);
    this.listener = onCodes;
    this.running = true;
    return {
      stop: async () => {
        this.running = false;
        this.listener = undefined;
      },
    };
  }

  /** The camera sees `codes` in one frame; nothing happens while it is stopped. */
  show(...codes: string[]): void {
    if (this.running) this.listener?.(codes);
  }
}
