import { Notifier } from '../../../platform/state/Notifier.ts';
import { notifierProvider } from '../../../platform/state/notifierProvider.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { signedInUidProvider } from './authStateProvider.ts';

/** Preference key of the branch the device has chosen. */
export const SELECTED_BRANCH_KEY = 'selected_branch_id';

/**
 * The branch account's uid the device has chosen, or null for the main store. Starts from the
 * preference (a failed read gives null). Other parts set `state` directly, after writing the
 * preference. On every sign-out (and when another account replaces the signed-in one) the choice
 * is cleared, in memory and in the preference, so that it never carries over to the next account.
 */
export class SelectedBranchIdNotifier extends Notifier<string | null> {
  build(): string | null {
    const { preferences, log } = this.ref.read(platformProvider);
    this.ref.listen(signedInUidProvider, (previous, next) => {
      if (!previous || previous === next) return;
      this.state = null;
      preferences.remove(SELECTED_BRANCH_KEY).catch((error: unknown) => {
        log(`--- [BRANCH] Không xóa được chi nhánh đã chọn: ${error} ---`);
      });
    });
    try {
      return preferences.getString(SELECTED_BRANCH_KEY) || null;
    } catch {
      return null;
    }
  }
}

export const selectedBranchIdProvider = notifierProvider(() => new SelectedBranchIdNotifier(), {
  name: 'selectedBranchIdProvider',
});
