import type { createBrowserRouter } from 'react-router';
import { provider } from '../../platform/state/index.ts';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/**
 * The one router of the run. The entry supplies it (`browserRouterOverride`), so that screens can
 * navigate through it without this module depending on the routes that hold those screens; tests
 * override it with a memory router.
 */
export const appRouterProvider = provider<AppRouter>(
  () => {
    throw new Error('appRouterProvider: the app entry supplies the router');
  },
  { name: 'appRouterProvider' },
);
