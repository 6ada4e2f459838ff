import type { ConfigSaveOutcome } from '../../../core/providers/config/ConfigSaveOutcome.ts';
import type { SnackBarMessage } from '../../../core/services/ScaffoldMessenger.ts';
import { failureNotice, outcomeNotice } from './saveNotice.ts';

/** How a save handed to the page ended. */
export type SaveResult =
  | ConfigSaveOutcome
  /** Another save was running: this one did not run at all. */
  | { readonly kind: 'dropped' }
  /** Nothing was stored. */
  | { readonly kind: 'failed'; readonly error: unknown };

/** A finished save's result: anything but a dropped or failed one reached the device. */
export const reachedDevice = (result: SaveResult): result is ConfigSaveOutcome =>
  result.kind !== 'dropped' && result.kind !== 'failed';

/**
 * The settings page's one save path: one action at a time, a second one dropped while it runs,
 * and every outcome shown (green, orange or red) while the page is still shown.
 */
export class SettingsSaver {
  private saving = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly show: (message: SnackBarMessage) => void,
    private readonly stillShown: () => boolean,
  ) {}

  readonly isSaving = (): boolean => this.saving;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Runs `action` unless a save runs; `done` replaces the green text of a stored change. */
  async run(action: () => Promise<ConfigSaveOutcome>, done?: string): Promise<SaveResult> {
    if (this.saving) return { kind: 'dropped' };
    this.setSaving(true);
    try {
      return await this.report(action, done);
    } finally {
      this.setSaving(false);
    }
  }

  /**
   * A store outside the one-at-a-time path (the language, the second screen, the account list):
   * it neither waits for a running save nor holds one back, and shows its outcome the same way.
   */
  direct(action: () => Promise<ConfigSaveOutcome>, done?: string): Promise<SaveResult> {
    return this.report(action, done);
  }

  private async report(action: () => Promise<ConfigSaveOutcome>, done?: string): Promise<SaveResult> {
    try {
      const outcome = await action();
      if (this.stillShown()) this.show(outcomeNotice(outcome, done));
      return outcome;
    } catch (error) {
      if (this.stillShown()) this.show(failureNotice(error));
      return { kind: 'failed', error };
    }
  }

  private setSaving(saving: boolean): void {
    this.saving = saving;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * A store of a value the page shows from its own working copy: the copy takes `next` when the
 * store starts (`path` runs it: the save path or a direct store) and goes back to `previous` when
 * nothing was stored, so the control never shows a value that is not kept.
 */
export async function storeWorkingCopy<T>(
  path: (action: () => Promise<ConfigSaveOutcome>) => Promise<SaveResult>,
  copy: { readonly set: (value: T) => void; readonly next: T; readonly previous: T },
  store: () => Promise<ConfigSaveOutcome>,
): Promise<SaveResult> {
  const result = await path(async () => {
    copy.set(copy.next);
    return store();
  });
  if (result.kind === 'failed') copy.set(copy.previous);
  return result;
}
