import { provider } from '../../../platform/state/provider.ts';
import { streamProvider } from '../../../platform/state/streamProvider.ts';
import { streamOf } from '../../../platform/state/ValueStream.ts';
import { STAFF_ROLES } from '../../models/AppUser.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { signedInUidProvider } from './authStateProvider.ts';
import { selectedBranchIdProvider } from './selectedBranchIdProvider.ts';
import { userProfileProvider } from './userProfileProvider.ts';

/** A selected branch found in the signed-in account's own branch list. */
export interface ConfirmedBranch {
  readonly ownerUid: string;
  readonly branchId: string;
}

/**
 * The selected branch once `users/{signed-in uid}/branches/{id}` is seen to exist; null when none
 * is selected or the signed-in account has no such branch (another account's, or a deleted one).
 */
export const confirmedBranchProvider = streamProvider<ConfirmedBranch | null>(
  (ref) => {
    const ownerUid = ref.watch(signedInUidProvider);
    const branchId = ref.watch(selectedBranchIdProvider);
    if (!ownerUid || !branchId) return streamOf(null);
    const entry = ref.read(platformProvider).firestore.doc(`users/${ownerUid}/branches/${branchId}`);
    return {
      subscribe: (observer) =>
        entry.onSnapshot(
          (snapshot) => observer.next(snapshot.exists ? { ownerUid, branchId } : null),
          (error) => observer.error(error),
        ),
    };
  },
  { name: 'confirmedBranchProvider' },
);

/**
 * The uid under which all business data is read and written: the owner for staff with an owner,
 * else the selected branch, else the signed-in account; null without a loaded profile. A selected
 * branch counts only once it is found in the signed-in account's branch list; until then (right
 * after start, or while a new choice is checked) the account works under its own uid, or under
 * the branch it had confirmed before.
 */
export const effectiveUidProvider = provider<string | null>(
  (ref) => {
    const signedIn = ref.watch(signedInUidProvider);
    // A failed or repeated read of the profile (a dropped connection) keeps the account's last
    // profile, so the shop's cart and lists stay; another account's profile never counts.
    const profile = ref.watch(userProfileProvider).valueOrNull;
    if (!profile || profile.uid !== signedIn) return null;
    if (STAFF_ROLES.includes(profile.role) && profile.ownerId) return profile.ownerId;
    const branch = ref.watch(confirmedBranchProvider).valueOrNull;
    return branch && branch.ownerUid === profile.uid ? branch.branchId : profile.uid;
  },
  { name: 'effectiveUidProvider' },
);
