import { BrowserCameraBarcodeReader } from '../../../platform/camera/BrowserCameraBarcodeReader.ts';
import type { CameraBarcodeReader } from '../../../platform/camera/CameraBarcodeReader.ts';
import { type ScanBeep, WebAudioScanBeep } from '../../../platform/sound/ScanBeep.ts';
import { provider } from '../../../platform/state/index.ts';

/** The device's camera as a barcode reader; the catalogue screens read codes through it too. */
export const cameraBarcodeReaderProvider = provider<CameraBarcodeReader>(
  () => new BrowserCameraBarcodeReader(),
  {
    name: 'cameraBarcodeReader',
  },
);

/** The scanner's hit signal. */
export const scanBeepProvider = provider<ScanBeep>(() => new WebAudioScanBeep(), { name: 'scanBeep' });
