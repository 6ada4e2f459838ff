import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from './ProviderBase.ts';
import { useContainer } from './useContainer.ts';

/**
 * The current value of a provider; the component renders again only when that value changes
 * (`Object.is`). A failed build throws to the nearest error boundary. Keeps the provider alive
 * while mounted.
 */
export function useWatch<T>(listenable: Listenable<T>): T {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = container.listen(listenable, onChange, { onError: onChange });
      return () => subscription.close();
    },
    [container, listenable],
  );
  const snapshot = useCallback(() => container.read(listenable), [container, listenable]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
