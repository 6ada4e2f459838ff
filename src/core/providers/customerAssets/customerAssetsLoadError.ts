import { provider } from '../../../platform/state/index.ts';
import { errorText } from '../../services/authErrorMessages.ts';
import { allValueCardsProvider } from './allValueCardsProvider.ts';
import { membershipProvider } from './MembershipNotifier.ts';

/**
 * Why the customer list cannot show every customer's passes and cards (the server refused one of
 * their listeners), in the user's words; null while both can be read.
 */
export const customerAssetsLoadErrorProvider = provider<string | null>(
  (ref) => {
    const cards = ref.watch(allValueCardsProvider);
    return (
      ref.watch(membershipProvider).loadError ?? (cards.status === 'error' ? errorText(cards.error) : null)
    );
  },
  { name: 'customerAssetsLoadError' },
);
