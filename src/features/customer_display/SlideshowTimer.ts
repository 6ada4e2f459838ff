import { every, type Timers } from '../../platform/timers/Timers.ts';

/** What the slideshow runs on, read when it starts and on each tick. */
export interface SlideshowSource {
  /** The displayed state is switched on. */
  readonly enabled: boolean;
  readonly slideCount: number;
  readonly seconds: number;
}

/**
 * Turns the slides: every interval the next slide, back to the first after the last. The count
 * and interval are taken when it starts; a restart keeps the slide index (the modulo brings it
 * back into range). A tick that finds the display switched off stops the timer.
 */
export class SlideshowTimer {
  index = 0;
  private stopTicks: (() => void) | undefined;

  constructor(
    private readonly timers: Timers,
    private readonly source: () => SlideshowSource,
    private readonly onSlide: (index: number) => void,
  ) {}

  start(): void {
    this.cancel();
    const started = this.source();
    if (!started.enabled) return;
    const count = Math.max(started.slideCount, 1);
    this.stopTicks = every(this.timers, started.seconds * 1000, () => {
      if (!this.source().enabled) {
        this.cancel();
        return;
      }
      this.index = (this.index + 1) % count;
      this.onSlide(this.index);
    });
  }

  cancel(): void {
    this.stopTicks?.();
    this.stopTicks = undefined;
  }

  get running(): boolean {
    return this.stopTicks !== undefined;
  }
}
