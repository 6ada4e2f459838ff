import type { AsyncNotifier } from './AsyncNotifier.ts';
import type { AsyncValue } from './AsyncValue.ts';
import { AsyncValue as Async } from './AsyncValue.ts';
import { futureBuild } from './futureProvider.ts';
import {
  type Build,
  type Listenable,
  NotifierListenable,
  type Override,
  overrideOf,
  ProviderBase,
  type ProviderOptions,
} from './ProviderBase.ts';

export type AsyncStateOf<N> = N extends AsyncNotifier<infer T> ? T : never;

/** The `AsyncValue` state of an `AsyncNotifier`; `notifier` gives the notifier object. */
export class AsyncNotifierProvider<N extends AsyncNotifier<unknown>> extends ProviderBase<
  AsyncValue<AsyncStateOf<N>>
> {
  readonly notifier: Listenable<N>;

  constructor(create: () => N, options?: ProviderOptions) {
    super(asyncNotifierBuild(create), options, Async.same);
    this.notifier = new NotifierListenable<N>(this);
  }

  overrideWith(create: () => N): Override {
    return overrideOf(this, asyncNotifierBuild(create));
  }
}

export function asyncNotifierProvider<N extends AsyncNotifier<unknown>>(
  create: () => N,
  options?: ProviderOptions,
): AsyncNotifierProvider<N> {
  return new AsyncNotifierProvider(create, options);
}

function asyncNotifierBuild<N extends AsyncNotifier<unknown>>(
  create: () => N,
): Build<AsyncValue<AsyncStateOf<N>>> {
  return futureBuild((element) => element.notifierFor(create).build() as Promise<AsyncStateOf<N>>);
}
