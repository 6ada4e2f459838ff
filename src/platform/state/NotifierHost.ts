import type { Ref } from './ProviderBase.ts';

/** What a notifier object reaches through: its provider's element in one container. */
export interface NotifierHost<S> {
  readonly ref: Ref;
  /** The current state; throws the build's error when the last build failed. */
  readState(): S;
  /** Sets the state; identical (`Object.is`) states notify nobody; ignored once disposed. */
  writeState(value: S): void;
}

// Kept outside the notifier classes so that their public surface is only `build`, `state` and `ref`.
const hosts = new WeakMap<object, NotifierHost<unknown>>();

export function attachNotifier(notifier: object, host: NotifierHost<unknown>): void {
  hosts.set(notifier, host);
}

export function hostOf<S>(notifier: object): NotifierHost<S> {
  const host = hosts.get(notifier);
  if (!host) {
    throw new Error(
      `${notifier.constructor.name} is not attached to a container: create it through its provider and reach it with read(provider.notifier)`,
    );
  }
  return host as NotifierHost<S>;
}
