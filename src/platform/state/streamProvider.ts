import { AsyncValue } from './AsyncValue.ts';
import type { Ref } from './ProviderBase.ts';
import { type Build, type Override, overrideOf, ProviderBase, type ProviderOptions } from './ProviderBase.ts';
import { type StreamSource, subscribeToSource } from './ValueStream.ts';

/**
 * The latest event of a live source, as an `AsyncValue`. The source is subscribed while the value
 * lives and unsubscribed before a rebuild or disposal; an error keeps the last data.
 */
export class StreamProvider<T> extends ProviderBase<AsyncValue<T>> {
  constructor(create: (ref: Ref) => StreamSource<T>, options?: ProviderOptions) {
    super(streamBuild(create), options, AsyncValue.same);
  }

  overrideWith(create: (ref: Ref) => StreamSource<T>): Override {
    return overrideOf(this, streamBuild(create));
  }

  /** A fixed value, loading and error included. */
  overrideWithValue(value: AsyncValue<T>): Override {
    return overrideOf(this, () => value);
  }
}

export function streamProvider<T>(
  create: (ref: Ref) => StreamSource<T>,
  options?: ProviderOptions,
): StreamProvider<T> {
  return new StreamProvider(create, options);
}

function streamBuild<T>(create: (ref: Ref) => StreamSource<T>): Build<AsyncValue<T>> {
  return (element) => {
    let current: AsyncValue<T> = AsyncValue.loading(element.lastValue());
    let source: StreamSource<T>;
    try {
      source = create(element.ref);
    } catch (error) {
      return AsyncValue.error(error, current);
    }
    // Events delivered synchronously by `subscribe` become this build's own result.
    let building = true;
    const emit = element.emitter();
    const publish = (next: AsyncValue<T>) => {
      current = next;
      if (!building) emit(next);
    };
    const stop = subscribeToSource(source, {
      next: (value) => publish(AsyncValue.data(value)),
      error: (error) => publish(AsyncValue.error(error, current)),
    });
    element.ref.onDispose(stop);
    building = false;
    return current;
  };
}
