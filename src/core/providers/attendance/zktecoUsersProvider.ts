import { streamProvider } from '../../../platform/state/streamProvider.ts';
import { streamOf } from '../../../platform/state/ValueStream.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { attendanceProvider } from './AttendanceNotifier.ts';

/** A machine user as the desktop companion stores it, with its document id. */
export interface ZktecoUser {
  readonly id: string;
  readonly data: Readonly<Record<string, unknown>>;
}

/**
 * The users of the store's registered machine, live, the most recently active first; none
 * while no serial number is registered.
 */
export const zktecoUsersProvider = streamProvider<readonly ZktecoUser[]>(
  (ref) => {
    const sn = ref.watch(attendanceProvider).zktecoSn;
    if (!sn) return streamOf([]);
    const { firestore } = ref.read(platformProvider);
    return {
      subscribe: (observer) =>
        firestore
          .collection('zkteco_users')
          .where('sn', '==', sn)
          .orderBy('lastActive', 'desc')
          .onSnapshot(
            (snapshot) => observer.next(snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() }))),
            (error) => observer.error(error),
          ),
    };
  },
  { name: 'zktecoUsersProvider' },
);
