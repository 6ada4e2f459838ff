import {
  CAMERA_DENIED,
  CAMERA_MISSING,
  CAMERA_NEEDS_HTTPS,
  type CameraBarcodeReader,
  type CameraSession,
} from './CameraBarcodeReader.ts';

/** The detection part of the Barcode Detection API that both the browser's and the bundled reader have. */
interface Detector {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue?: string }[]>;
}

/** How often a frame is looked at, in milliseconds. */
const FRAME_INTERVAL_MS = 150;

const FORMATS = [
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_128',
  'code_39',
  'code_93',
  'itf',
  'codabar',
  'qr_code',
];

/**
 * The browser's own `BarcodeDetector` where it has one, else the bundled reader (`barcode-detector`
 * over zxing's WebAssembly, whose file ships with the app and is kept by the service worker, so it
 * also reads offline and never reaches another site). Both are loaded on the first scan.
 */
async function makeDetector(): Promise<Detector> {
  const native = (globalThis as { BarcodeDetector?: new (options: { formats: string[] }) => Detector })
    .BarcodeDetector;
  if (native) return new native({ formats: FORMATS });
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
  });
  return new BarcodeDetector({ formats: FORMATS as never[] });
}

export class BrowserCameraBarcodeReader implements CameraBarcodeReader {
  async unavailableReason(): Promise<string | undefined> {
    if (!globalThis.isSecureContext) return CAMERA_NEEDS_HTTPS;
    if (!navigator.mediaDevices?.getUserMedia) return CAMERA_MISSING;
    try {
      const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
      if (status.state === 'denied') return CAMERA_DENIED;
    } catch {
      // A browser that cannot tell: asking for the camera will.
    }
    return undefined;
  }

  async start(
    video: HTMLVideoElement | null,
    onCodes: (codes: readonly string[]) => void,
  ): Promise<CameraSession> {
    const reason = await this.unavailableReason();
    if (reason) throw new Error(reason);
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
    } catch (error) {
      const name = (error as { name?: string }).name;
      throw new Error(
        name === 'NotAllowedError' || name === 'SecurityError' ? CAMERA_DENIED : CAMERA_MISSING,
      );
    }
    const element = video ?? document.createElement('video');
    element.muted = true;
    element.playsInline = true;
    element.srcObject = stream;
    await element.play().catch(() => {});
    const detector = await makeDetector();
    let stopped = false;
    let busy = false;
    const timer = setInterval(() => {
      if (stopped || busy || element.readyState < 2) return;
      busy = true;
      detector
        .detect(element)
        .then((found) => {
          if (!stopped && found.length > 0) onCodes(found.map((code) => code.rawValue ?? ''));
        })
        .catch(() => {})
        .finally(() => {
          busy = false;
        });
    }, FRAME_INTERVAL_MS);
    return {
      stop: async () => {
        stopped = true;
        clearInterval(timer);
        for (const track of stream.getTracks()) track.stop();
        element.srcObject = null;
      },
    };
  }
}
