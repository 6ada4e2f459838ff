// Writes this device queued that reached the server but changed nothing, as the user reads them:
// a table save made offline on a table that another device paid or cleared meanwhile, whose
// dishes are then on no bill. The server took the write, so it is no refused write of the store;
// it is shown beside them, in red, until the user has seen it.
import { Notifier, notifierProvider } from '../../../platform/state/index.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { isDocMap } from '../../utils/FieldReader.ts';
import type { RefusedWriteNotice } from './describeRefusedWrite.ts';

/** Device preference key of the notices not dismissed yet (a JSON list). */
export const VOIDED_WRITES_KEY = 'voided_writes';

function noticesOf(text: string | null): RefusedWriteNotice[] {
  try {
    const kept: unknown = JSON.parse(text ?? '[]');
    if (!Array.isArray(kept)) return [];
    return kept
      .filter(isDocMap)
      .filter((entry) => [entry.id, entry.what, entry.reason].every((value) => typeof value === 'string'))
      .map((entry) => ({ id: String(entry.id), what: String(entry.what), reason: String(entry.reason) }));
  } catch {
    return [];
  }
}

/**
 * The notices, oldest first, kept in the device's preferences: a reload shows them again until
 * each is dismissed. A notice is kept once per id (the queued write's own), so a write reported
 * again, by a page closed before it forgot the write, shows once.
 */
export class VoidedWritesNotifier extends Notifier<readonly RefusedWriteNotice[]> {
  build(): readonly RefusedWriteNotice[] {
    try {
      return noticesOf(this.ref.read(platformProvider).preferences.getString(VOIDED_WRITES_KEY));
    } catch {
      return [];
    }
  }

  /** Shows `notice` until dismissed, also after a reload. */
  add(notice: RefusedWriteNotice): Promise<void> {
    if (this.state.some((shown) => shown.id === notice.id)) return Promise.resolve();
    this.ref.read(platformProvider).log(`--- [SYNC] KHÔNG LƯU ĐƯỢC: ${notice.what} — ${notice.reason} ---`);
    return this.keep([...this.state, notice]);
  }

  /** The user has seen it: forgotten on this device. */
  dismiss(id: string): Promise<void> {
    return this.keep(this.state.filter((notice) => notice.id !== id));
  }

  private keep(notices: readonly RefusedWriteNotice[]): Promise<void> {
    this.state = notices;
    const platform = this.ref.read(platformProvider);
    return platform.preferences
      .setString(VOIDED_WRITES_KEY, JSON.stringify(notices))
      .catch((error: unknown) => platform.log(`--- [SYNC] Không lưu được thông báo: ${error} ---`));
  }
}

export const voidedWritesProvider = notifierProvider(() => new VoidedWritesNotifier(), {
  name: 'voidedWrites',
});
