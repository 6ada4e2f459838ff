import { Notifier } from './Notifier.ts';
import { notifierBuild } from './notifierProvider.ts';
import type { Ref } from './ProviderBase.ts';
import {
  type Listenable,
  NotifierListenable,
  type Override,
  overrideOf,
  ProviderBase,
  type ProviderOptions,
} from './ProviderBase.ts';

/** A notifier with no operations of its own: callers assign `state` directly. */
export class StateController<T> extends Notifier<T> {
  constructor(private readonly initial: (ref: Ref) => T) {
    super();
  }

  build(): T {
    return this.initial(this.ref);
  }
}

/** A single mutable value: `read(p.notifier).state = next`. */
export class StateProvider<T> extends ProviderBase<T> {
  readonly notifier: Listenable<StateController<T>>;

  constructor(initial: (ref: Ref) => T, options?: ProviderOptions) {
    super(
      notifierBuild(() => new StateController(initial)),
      options,
    );
    this.notifier = new NotifierListenable<StateController<T>>(this);
  }

  overrideWith(initial: (ref: Ref) => T): Override {
    return overrideOf(
      this,
      notifierBuild(() => new StateController(initial)),
    );
  }

  overrideWithValue(initial: T): Override {
    return this.overrideWith(() => initial);
  }
}

export function stateProvider<T>(initial: (ref: Ref) => T, options?: ProviderOptions): StateProvider<T> {
  return new StateProvider(initial, options);
}
