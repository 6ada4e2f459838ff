import type { Notifier } from './Notifier.ts';
import {
  type Build,
  type Listenable,
  NotifierListenable,
  type Override,
  overrideOf,
  ProviderBase,
  type ProviderOptions,
} from './ProviderBase.ts';

export type StateOf<N> = N extends Notifier<infer S> ? S : never;

/** The state of a `Notifier`; `notifier` gives the notifier object for its operations. */
export class NotifierProvider<N extends Notifier<unknown>> extends ProviderBase<StateOf<N>> {
  readonly notifier: Listenable<N>;

  constructor(create: () => N, options?: ProviderOptions) {
    super(notifierBuild(create), options);
    this.notifier = new NotifierListenable<N>(this);
  }

  /** Uses another notifier (a fake, or one with a fixed first state) in the container given the override. */
  overrideWith(create: () => N): Override {
    return overrideOf(this, notifierBuild(create));
  }
}

/** `notifierProvider(() => new ConfigNotifier())` */
export function notifierProvider<N extends Notifier<unknown>>(
  create: () => N,
  options?: ProviderOptions,
): NotifierProvider<N> {
  return new NotifierProvider(create, options);
}

export function notifierBuild<N extends Notifier<unknown>>(create: () => N): Build<StateOf<N>> {
  return (element) => element.notifierFor(create).build() as StateOf<N>;
}
