import { hostOf } from './NotifierHost.ts';
import type { Ref } from './ProviderBase.ts';

/**
 * State with the operations that change it. `build` gives the first state and runs again when
 * something it watches changes (on the same object); assigning `state` notifies listeners unless
 * the new state is identical (`Object.is`) to the old one. Reach it with `read(provider.notifier)`.
 */
export abstract class Notifier<S> {
  abstract build(): S;

  protected get ref(): Ref {
    return hostOf<S>(this).ref;
  }

  /** Throws the error of a failed build. */
  get state(): S {
    return hostOf<S>(this).readState();
  }

  set state(value: S) {
    hostOf<S>(this).writeState(value);
  }
}
