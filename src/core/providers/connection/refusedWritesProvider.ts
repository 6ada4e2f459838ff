import { Notifier, notifierProvider } from '../../../platform/state/index.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { describeRefusedWrite, type RefusedWriteNotice } from './describeRefusedWrite.ts';

/**
 * Writes of this device the server refused after they had waited on the device (an offline sale
 * of an account that lost its right, say), oldest first, as the user reads them. They stay, also
 * across reloads, until `dismiss`.
 */
export class RefusedWritesNotifier extends Notifier<readonly RefusedWriteNotice[]> {
  build(): readonly RefusedWriteNotice[] {
    const { refusedWrites, log } = this.ref.watch(platformProvider);
    this.ref.onDispose(
      refusedWrites.onRefusedWritesChange((writes) => {
        const notices = writes.map(describeRefusedWrite);
        for (const notice of notices.filter((n) => !this.state.some((shown) => shown.id === n.id)))
          log(`--- [SYNC] MÁY CHỦ TỪ CHỐI LƯU: ${notice.what} — ${notice.reason} ---`);
        this.state = notices;
      }),
    );
    return refusedWrites.refusedWrites.map(describeRefusedWrite);
  }

  /** The user has seen it: forgotten on this device. */
  dismiss(id: string): Promise<void> {
    return this.ref.read(platformProvider).refusedWrites.dismissRefusedWrite(id);
  }
}

export const refusedWritesProvider = notifierProvider(() => new RefusedWritesNotifier(), {
  name: 'refusedWrites',
});
