import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

/**
 * A screen whose code is fetched the first time it is shown; until then the nearest Suspense
 * boundary shows its fallback. `load` imports the screen's module and picks the component.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => ({ default: await load() }));
}
