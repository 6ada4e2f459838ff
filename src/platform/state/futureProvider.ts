import { AsyncValue } from './AsyncValue.ts';
import type { ElementAccess, Ref } from './ProviderBase.ts';
import { type Build, type Override, overrideOf, ProviderBase, type ProviderOptions } from './ProviderBase.ts';

/** The result of one asynchronous computation, as an `AsyncValue`; a rebuild keeps the last data while loading. */
export class FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  constructor(create: (ref: Ref) => Promise<T> | T, options?: ProviderOptions) {
    super(
      futureBuild((element) => create(element.ref)),
      options,
      AsyncValue.same,
    );
  }

  overrideWith(create: (ref: Ref) => Promise<T> | T): Override {
    return overrideOf(
      this,
      futureBuild((element) => create(element.ref)),
    );
  }

  /** A fixed value, loading and error included. */
  overrideWithValue(value: AsyncValue<T>): Override {
    return overrideOf(this, () => value);
  }
}

export function futureProvider<T>(
  create: (ref: Ref) => Promise<T> | T,
  options?: ProviderOptions,
): FutureProvider<T> {
  return new FutureProvider(create, options);
}

/**
 * Starts the computation; a plain value is data at once, a promise leaves the value loading until
 * it settles. A result that arrives after a rebuild (or after the state was set) is dropped.
 */
export function futureBuild<T>(
  start: (element: ElementAccess<AsyncValue<T>>) => Promise<T> | T,
): Build<AsyncValue<T>> {
  return (element) => {
    const loading = AsyncValue.loading(element.lastValue());
    // Visible to the computation itself (an async notifier reading `state` inside `build`).
    element.writeState(loading);
    let result: Promise<T> | T;
    try {
      result = start(element);
    } catch (error) {
      return AsyncValue.error(error, loading);
    }
    if (!isPromiseLike(result)) return AsyncValue.data(result);
    const emit = element.emitter();
    result.then(
      (value) => emit(AsyncValue.data(value)),
      (error: unknown) => emit(AsyncValue.error(error, loading)),
    );
    return loading;
  };
}

function isPromiseLike<T>(value: Promise<T> | T): value is Promise<T> {
  return typeof (value as Partial<Promise<T>> | null)?.then === 'function';
}
