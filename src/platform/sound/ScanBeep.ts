/** The scanner's hit signal: a short tone and a short vibration. */
export interface ScanBeep {
  /** Resolves once the tone started; fails when the device cannot play it. */
  beep(): Promise<void>;
  /** A short vibration where the device has one; never fails. */
  vibrate(): void;
}

/** A short tone of the Web Audio API (one context for the whole run) and the vibration API. */
export class WebAudioScanBeep implements ScanBeep {
  private context: AudioContext | undefined;

  async beep(): Promise<void> {
    this.context ??= new AudioContext();
    const context = this.context;
    if (context.state === 'suspended') await context.resume();
    const tone = context.createOscillator();
    const volume = context.createGain();
    tone.type = 'square';
    tone.frequency.value = 2400;
    volume.gain.value = 0.08;
    tone.connect(volume).connect(context.destination);
    tone.start();
    tone.stop(context.currentTime + 0.08);
  }

  vibrate(): void {
    try {
      navigator.vibrate?.(40);
    } catch {
      // No vibration on this device.
    }
  }
}

/** Counts the signals, for tests. */
export class MemoryScanBeep implements ScanBeep {
  beeps = 0;
  vibrations = 0;

  async beep(): Promise<void> {
    this.beeps += 1;
  }

  vibrate(): void {
    this.vibrations += 1;
  }
}
