import { provider } from '../../../platform/state/index.ts';
import { LabelDesignStorage } from '../../services/labelDesigns/LabelDesignStorage.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { signedInUidProvider } from '../auth/authStateProvider.ts';
import { effectiveUidProvider } from '../auth/effectiveUidProvider.ts';

/**
 * The label designer's designs of the account on this device; staff keep those of the tenant they
 * work for. Built again when another account signs in or another tenant becomes effective.
 */
export const labelDesignStorageProvider = provider<LabelDesignStorage>(
  (ref) => {
    const platform = ref.watch(platformProvider);
    const tenantUid = ref.watch(effectiveUidProvider);
    const signedInUid = ref.watch(signedInUidProvider);
    return new LabelDesignStorage({
      preferences: platform.preferences,
      firestore: platform.firestore,
      owner: () => ({ tenantUid, signedInUid }),
      clock: platform.clock,
      sleep: platform.sleep,
      log: platform.log,
    });
  },
  { name: 'labelDesignStorage' },
);
