import type { Ref } from './ProviderBase.ts';
import { type Build, type Override, overrideOf, ProviderBase, type ProviderOptions } from './ProviderBase.ts';

/** A value computed from other providers; rebuilt when what it watches changes. */
export class ValueProvider<T> extends ProviderBase<T> {
  constructor(create: (ref: Ref) => T, options?: ProviderOptions) {
    super(valueBuild(create), options);
  }

  overrideWith(create: (ref: Ref) => T): Override {
    return overrideOf(this, valueBuild(create));
  }

  overrideWithValue(value: T): Override {
    return overrideOf(this, () => value);
  }
}

export function provider<T>(create: (ref: Ref) => T, options?: ProviderOptions): ValueProvider<T> {
  return new ValueProvider(create, options);
}

function valueBuild<T>(create: (ref: Ref) => T): Build<T> {
  return (element) => create(element.ref);
}
