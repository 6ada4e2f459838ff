/*
 * Builds the e-invoice service from the platform's functions and database for the effective
 * tenant. Both inputs are watched, so a change of tenant gives a new service and an old one does
 * not go on issuing for the previous tenant.
 */
import { provider } from '../../platform/state/index.ts';
import type { EInvoiceService } from '../services/einvoice/EInvoiceService.ts';
import { ServerEInvoiceService } from '../services/einvoice/ServerEInvoiceService.ts';
import { platformProvider } from '../services/platformServices.ts';
import { effectiveUidProvider } from './auth/effectiveUidProvider.ts';

/** The e-invoice service of the run, issuing under the effective tenant's server-held credentials. */
export const eInvoiceServiceProvider = provider<EInvoiceService>(
  (ref) => {
    const { functions, firestore } = ref.watch(platformProvider);
    return new ServerEInvoiceService({ functions, firestore, tenantId: ref.watch(effectiveUidProvider) });
  },
  { name: 'eInvoiceService' },
);
