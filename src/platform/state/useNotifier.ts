import type { Listenable } from './ProviderBase.ts';
import { useWatch } from './useWatch.ts';

/** The notifier object of a notifier provider, for its operations; its state changes do not re-render. */
export function useNotifier<N>(notifierProvider: { readonly notifier: Listenable<N> }): N {
  return useWatch(notifierProvider.notifier);
}
