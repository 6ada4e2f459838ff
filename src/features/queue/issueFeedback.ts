let audio: AudioContext | undefined;

/** A short click through Web Audio; silent where the browser has none or refuses it. */
function click(): void {
  try {
    audio ??= new AudioContext();
    const context = audio;
    const tone = context.createOscillator();
    const volume = context.createGain();
    tone.frequency.value = 1400;
    volume.gain.setValueAtTime(0.2, context.currentTime);
    volume.gain.exponentialRampToValueAtTime(0.001, context.currentTime + 0.04);
    tone.connect(volume).connect(context.destination);
    tone.start();
    tone.stop(context.currentTime + 0.04);
  } catch {
    // No sound on this device.
  }
}

/** What a customer feels and hears on pressing the issue button: a medium pulse and a click. */
export function issueFeedback(): void {
  navigator.vibrate?.(40);
  click();
}
