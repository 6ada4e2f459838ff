import { provider } from '../../../platform/state/index.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { effectiveUidProvider } from '../auth/effectiveUidProvider.ts';
import { configProvider } from './ConfigNotifier.ts';
import { syncTenantSnapshot } from './syncTenantSnapshot.ts';

/**
 * While watched, follows the tenant document and brings other devices' changes into the
 * configuration. One listener per effective tenant id; it never writes the document. A snapshot
 * that cannot be applied is logged and the next one is handled as usual.
 */
export const configSyncProvider = provider<void>(
  (ref) => {
    const uid = ref.watch(effectiveUidProvider);
    if (!uid) return;
    const { firestore, preferences, clock, log } = ref.read(platformProvider);
    const notifier = ref.read(configProvider.notifier);
    const stop = firestore.doc(`users/${uid}`).onSnapshot(
      (snapshot) => {
        const data = snapshot.data();
        if (!snapshot.exists || !data) return;
        syncTenantSnapshot(data, {
          preferences,
          current: () => ref.read(configProvider),
          publish: (state) => notifier.publish(state),
          now: clock,
        }).catch((error: unknown) => log(`--- [SYNC ERROR] Ref might be disposed: ${String(error)} ---`));
      },
      (error) => log(`--- [SYNC ERROR] Ref might be disposed: ${String(error)} ---`),
    );
    ref.onDispose(stop);
  },
  { name: 'configSyncProvider' },
);
