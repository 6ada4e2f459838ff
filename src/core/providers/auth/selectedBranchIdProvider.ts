import { Notifier } from '../../../platform/state/Notifier.ts';
import { notifierProvider } from '../../../platform/state/notifierProvider.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { scaffoldMessengerProvider } from '../scaffoldMessengerProvider.ts';
import { signedInUidProvider } from './authStateProvider.ts';

/** Shown when the branch being viewed is refused mid-session and the owner's own shop takes over. */
export const BRANCH_LOST_MESSAGE =
  'Không còn truy cập được chi nhánh đang xem — đã chuyển về cửa hàng chính.';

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
    const { preferences } = this.ref.read(platformProvider);
    this.ref.listen(signedInUidProvider, (previous, next) => {
      if (!previous || previous === next) return;
      this.forget();
    });
    try {
      return preferences.getString(SELECTED_BRANCH_KEY) || null;
    } catch {
      return null;
    }
  }

  /** The server refused the branch being viewed: back to the main store, with a warning. */
  leaveRefusedBranch(): void {
    if (this.state === null) return;
    this.forget();
    this.ref.read(scaffoldMessengerProvider).showSnackBar({ text: BRANCH_LOST_MESSAGE, tone: 'warning' });
  }

  /** Clears the choice in memory and in the preference. */
  private forget(): void {
    const { preferences, log } = this.ref.read(platformProvider);
    this.state = null;
    preferences.remove(SELECTED_BRANCH_KEY).catch((error: unknown) => {
      log(`--- [BRANCH] Không xóa được chi nhánh đã chọn: ${error} ---`);
    });
  }
}

export const selectedBranchIdProvider = notifierProvider(() => new SelectedBranchIdNotifier(), {
  name: 'selectedBranchIdProvider',
});
