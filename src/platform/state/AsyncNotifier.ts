import type { AsyncValue } from './AsyncValue.ts';
import { hostOf } from './NotifierHost.ts';
import type { Ref } from './ProviderBase.ts';

/**
 * A notifier whose state is an `AsyncValue`: `build` may return a promise; the state is loading
 * (keeping the previous data) until it settles. A state assigned meanwhile wins over the late result.
 */
export abstract class AsyncNotifier<T> {
  abstract build(): Promise<T> | T;

  protected get ref(): Ref {
    return hostOf<AsyncValue<T>>(this).ref;
  }

  get state(): AsyncValue<T> {
    return hostOf<AsyncValue<T>>(this).readState();
  }

  set state(value: AsyncValue<T>) {
    hostOf<AsyncValue<T>>(this).writeState(value);
  }
}
