import { systemTimers, type Timers } from '../../platform/timers/Timers.ts';

/** Red for refused, orange for warnings and offline, green for done, neutral for news. */
export type SnackBarTone = 'error' | 'warning' | 'success' | 'info';

/**
 * A picture drawn before the text by the app's icon set: done, a celebration, a warning, or a
 * value the app found or suggested; a red snack bar without one draws the refusal mark. The text
 * itself carries no emoji, which a device without a colour-emoji font shows as an empty box.
 */
export type SnackBarIcon = 'done' | 'celebration' | 'warning' | 'suggestion';

export interface SnackBarMessage {
  readonly text: string;
  readonly tone: SnackBarTone;
  readonly icon?: SnackBarIcon;
  /** A button on the snack bar; tapping it also closes the snack bar. */
  readonly action?: { readonly label: string; readonly onTap: () => void };
  /** How long it stays on screen, in milliseconds; 4 000 when not given. */
  readonly durationMs?: number;
  /** Stays until the user closes it, whatever its duration. */
  readonly persistent?: boolean;
}

/** A message in the queue; a new `id` for every message queued. */
export interface QueuedSnackBar extends SnackBarMessage {
  readonly id: number;
}

export const DEFAULT_SNACK_BAR_MS = 4000;

const sameMessage = (a: SnackBarMessage, b: SnackBarMessage) =>
  a.text === b.text && a.tone === b.tone && a.action?.label === b.action?.label;

/**
 * The app-wide snack bars: any code (a dialog that has closed, a service) shows one here and the
 * root view displays them one after another, each for its own duration from the moment it shows.
 * A message equal to the one on screen restarts that one's time instead of queueing a copy, and
 * one equal to a message already waiting is not queued again.
 */
export class ScaffoldMessenger {
  private queue: QueuedSnackBar[] = [];
  private nextId = 1;
  private timer: unknown;
  private readonly listeners = new Set<() => void>();

  /** `timers`: the host's own unless a test moves time itself. */
  constructor(private readonly timers: Timers = systemTimers) {}

  showSnackBar(message: SnackBarMessage): void {
    const [shown, ...waiting] = this.queue;
    if (shown && sameMessage(shown, message)) {
      this.startTimer();
      return;
    }
    if (waiting.some((queued) => sameMessage(queued, message))) return;
    this.queue = [...this.queue, { ...message, id: this.nextId++ }];
    if (this.queue.length === 1) this.startTimer();
    this.notify();
  }

  /** The message on screen, or none. */
  readonly current = (): QueuedSnackBar | undefined => this.queue[0];

  /** Removes the message on screen; the next one follows and its time starts. */
  dismissCurrent(): void {
    if (this.queue.length === 0) return;
    this.queue = this.queue.slice(1);
    this.startTimer();
    this.notify();
  }

  /**
   * Drops every message of `text`, on screen or waiting: what it said no longer holds (a refusal
   * of a value since corrected). The next message follows at once.
   */
  withdraw(text: string): void {
    this.keepOnly((message) => message.text !== text);
  }

  /** Drops every message that closes by itself, the one on screen included; persistent ones stay. */
  clearSnackBars(): void {
    this.keepOnly((message) => message.persistent === true);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Drops the messages `kept` refuses; a new message on screen starts its time. */
  private keepOnly(kept: (message: QueuedSnackBar) => boolean): void {
    const queue = this.queue.filter(kept);
    if (queue.length === this.queue.length) return;
    const shownBefore = this.queue[0];
    this.queue = queue;
    if (this.queue[0] !== shownBefore) this.startTimer();
    this.notify();
  }

  private startTimer(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    const shown = this.queue[0];
    if (!shown || shown.persistent) return;
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      this.dismissCurrent();
    }, shown.durationMs ?? DEFAULT_SNACK_BAR_MS);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
