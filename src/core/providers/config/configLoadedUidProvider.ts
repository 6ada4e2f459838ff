import { stateProvider } from '../../../platform/state/index.ts';

/**
 * The effective tenant whose per-account configuration load has ended (loaded, or failed and
 * logged); undefined before the first. Screens that copy the configuration once, when they
 * open, wait for it to name the current tenant.
 */
export const configLoadedUidProvider = stateProvider<string | undefined>(() => undefined, {
  name: 'configLoadedUid',
});
