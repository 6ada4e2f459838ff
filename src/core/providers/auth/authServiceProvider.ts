import { provider } from '../../../platform/state/provider.ts';
import { AuthService } from '../../services/AuthService.ts';
import { platformProvider } from '../../services/platformServices.ts';

/** The one account service of the run. */
export const authServiceProvider = provider((ref) => new AuthService(ref.watch(platformProvider)), {
  name: 'authServiceProvider',
});
