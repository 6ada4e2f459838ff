import { FirestoreError } from '../../../platform/firestore/FirestoreError.ts';
import { streamProvider } from '../../../platform/state/streamProvider.ts';
import { streamOf } from '../../../platform/state/ValueStream.ts';
import { AppUser } from '../../models/AppUser.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { confirmedBranchProvider, effectiveUidProvider } from './effectiveUidProvider.ts';
import { selectedBranchIdProvider } from './selectedBranchIdProvider.ts';

/**
 * The live profile of the effective tenant's document; null when there is none. A viewed branch
 * whose profile the server refuses mid-session (deleted, or no longer the owner's) is left for
 * the owner's own shop instead of failing the whole app.
 */
export const effectiveUserProfileProvider = streamProvider<AppUser | null>(
  (ref) => {
    const uid = ref.watch(effectiveUidProvider);
    if (!uid) return streamOf(null);
    const { firestore, clock } = ref.read(platformProvider);
    const viewsBranch = () => ref.read(confirmedBranchProvider).valueOrNull?.branchId === uid;
    return {
      subscribe: (observer) =>
        firestore.doc(`users/${uid}`).onSnapshot(
          (snapshot) => observer.next(snapshot.exists ? AppUser.fromDocument(snapshot, clock) : null),
          (error) => {
            const refused = error instanceof FirestoreError && error.code === 'permission-denied';
            if (refused && viewsBranch()) ref.read(selectedBranchIdProvider.notifier).leaveRefusedBranch();
            else observer.error(error);
          },
        ),
    };
  },
  { name: 'effectiveUserProfileProvider' },
);
