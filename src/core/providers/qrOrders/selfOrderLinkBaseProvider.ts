import { futureProvider } from '../../../platform/state/index.ts';
import { platformProvider } from '../../services/platformServices.ts';

/**
 * The address self-order codes start with when the installation has a public address set; null
 * (also offline) when the codes should carry the address the app was opened at.
 */
export const selfOrderLinkBaseProvider = futureProvider<string | null>(
  async (ref) => {
    try {
      return (await ref.watch(platformProvider).functions.call('getSelfOrderLinkBase', {})).baseUrl;
    } catch {
      return null;
    }
  },
  { name: 'selfOrderLinkBase' },
);
