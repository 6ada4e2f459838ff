import { streamProvider } from '../../../platform/state/streamProvider.ts';
import { streamOf } from '../../../platform/state/ValueStream.ts';
import { AppUser } from '../../models/AppUser.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { effectiveUidProvider } from './effectiveUidProvider.ts';

/** The live profile of the effective tenant's document; null when there is none. */
export const effectiveUserProfileProvider = streamProvider<AppUser | null>(
  (ref) => {
    const uid = ref.watch(effectiveUidProvider);
    if (!uid) return streamOf(null);
    const { firestore, clock } = ref.read(platformProvider);
    return {
      subscribe: (observer) =>
        firestore.doc(`users/${uid}`).onSnapshot(
          (snapshot) => observer.next(snapshot.exists ? AppUser.fromDocument(snapshot, clock) : null),
          (error) => observer.error(error),
        ),
    };
  },
  { name: 'effectiveUserProfileProvider' },
);
