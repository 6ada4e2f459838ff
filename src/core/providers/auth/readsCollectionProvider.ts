import { family, provider } from '../../../platform/state/index.ts';
import { readsWholeCollection } from '../../models/collectionReaders.ts';
import { userProfileProvider } from './userProfileProvider.ts';

/**
 * Whether the server lets the signed-in account read the whole of a tenant collection
 * (`readsWholeCollection`); false while no profile is loaded. A notifier that would listen to a
 * collection for every signed-in account listens only while this holds, so that no member opens a
 * listener the server refuses, and starts once the profile says it may.
 */
export const readsCollectionProvider = family(
  (collection: string) =>
    provider<boolean>((ref) => readsWholeCollection(ref.watch(userProfileProvider).valueOrNull, collection), {
      name: `readsCollection(${collection})`,
    }),
  { name: 'readsCollection' },
);
