import { provider } from '../../platform/state/index.ts';
import type { CustomerDisplayService } from '../services/CustomerDisplayService.ts';

/** The one customer display of the app; the entry supplies it, and without one nothing is shown. */
export const customerDisplayServiceProvider = provider<CustomerDisplayService | undefined>(() => undefined, {
  name: 'customerDisplayService',
});
