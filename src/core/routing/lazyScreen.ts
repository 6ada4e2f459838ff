import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

/**
 * A screen's code could not be fetched: the device went offline before the app was stored on it,
 * or the server has since been updated and no longer holds this build's files.
 */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super(`screen code not loaded: ${String(cause)}`, { cause });
  }
}

/**
 * A screen whose code is fetched the first time it is shown; until then the nearest Suspense
 * boundary shows its fallback, and a failed fetch throws `ScreenLoadError` to the nearest
 * `ScreenLoadBoundary`. `load` imports the screen's module and picks the component.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => {
    try {
      return { default: await load() };
    } catch (error) {
      throw new ScreenLoadError(error);
    }
  });
}
