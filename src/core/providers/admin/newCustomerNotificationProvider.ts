import { streamOf, streamProvider, type ValueStream } from '../../../platform/state/index.ts';
import { AppUser } from '../../models/AppUser.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { userProfileProvider } from '../auth/userProfileProvider.ts';

/** A store owner whose account is less than 60 whole seconds old is news for the administrator. */
export function isNewCustomer(account: AppUser, now: Date): boolean {
  return account.role === 'customer' && Math.floor((now.getTime() - account.createdAt.getTime()) / 1000) < 60;
}

/**
 * For the administrator: the newest account while it is a store owner registered within the
 * last minute, else nothing; for anyone else a single nothing.
 */
export const newCustomerNotificationProvider = streamProvider<AppUser | null>(
  (ref) => {
    const profile = ref.watch(userProfileProvider).valueOrNull;
    if (profile?.role !== 'super_admin') return streamOf(null);
    const { firestore, clock } = ref.read(platformProvider);
    const newest = firestore.collection('users').orderBy('createdAt', 'desc').limit(1);
    const stream: ValueStream<AppUser | null> = {
      subscribe: (observer) =>
        newest.onSnapshot(
          (snapshot) => {
            const doc = snapshot.docs[0];
            const account = doc ? AppUser.fromDocument(doc, clock) : null;
            observer.next(account && isNewCustomer(account, clock()) ? account : null);
          },
          (error) => observer.error(error),
        ),
    };
    return stream;
  },
  { name: 'newCustomerNotificationProvider' },
);
