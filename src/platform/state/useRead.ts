import { useCallback } from 'react';
import type { Listenable } from './ProviderBase.ts';
import { useContainer } from './useContainer.ts';

/** `read` for event handlers and effects: the current value, with no re-render on changes. */
export function useRead(): <T>(listenable: Listenable<T>) => T {
  const container = useContainer();
  return useCallback(<T>(listenable: Listenable<T>) => container.read(listenable), [container]);
}
