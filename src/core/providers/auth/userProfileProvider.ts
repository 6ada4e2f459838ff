import { streamProvider } from '../../../platform/state/streamProvider.ts';
import { streamOf } from '../../../platform/state/ValueStream.ts';
import type { AppUser } from '../../models/AppUser.ts';
import { authServiceProvider } from './authServiceProvider.ts';
import { signedInUidProvider } from './authStateProvider.ts';

/** The signed-in account's live profile; null when signed out or while its document is missing. */
export const userProfileProvider = streamProvider<AppUser | null>(
  (ref) => {
    const uid = ref.watch(signedInUidProvider);
    return uid === null ? streamOf(null) : ref.read(authServiceProvider).userProfileStream(uid);
  },
  { name: 'userProfileProvider' },
);
