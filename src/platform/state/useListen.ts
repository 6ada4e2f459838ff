import { useEffect, useLayoutEffect, useRef } from 'react';
import type { Listenable, ListenCallback } from './ProviderBase.ts';
import { useContainer } from './useContainer.ts';

export interface UseListenOptions {
  fireImmediately?: boolean;
  onError?: (error: unknown) => void;
}

/**
 * Runs `onChange(prev, next)` for side effects (a snack bar, a notification, navigation) on each
 * later change while mounted; never renders. The latest callbacks are used without re-subscribing.
 */
export function useListen<T>(
  listenable: Listenable<T>,
  onChange: ListenCallback<T>,
  options?: UseListenOptions,
) {
  const container = useContainer();
  const callbacks = useRef({ onChange, onError: options?.onError });
  useLayoutEffect(() => {
    callbacks.current = { onChange, onError: options?.onError };
  });
  const fireImmediately = options?.fireImmediately ?? false;
  useEffect(() => {
    const subscription = container.listen(
      listenable,
      (prev, next) => callbacks.current.onChange(prev, next),
      {
        fireImmediately,
        onError: (error) => callbacks.current.onError?.(error),
      },
    );
    return () => subscription.close();
  }, [container, listenable, fireImmediately]);
}
