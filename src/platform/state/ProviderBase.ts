// Providers and the types that they, their elements and their builds name one another by: a
// provider is listenable, a listenable selects from an element, an element's ref reads
// listenables. They stand in one module so that no import loops between files.

export interface Subscription {
  /** Stops the listener; calling it again does nothing. */
  close(): void;
}

export interface ListenOptions {
  /** Deliver the value present when listening starts (as `next`, with `prev` undefined). */
  fireImmediately?: boolean;
  /** Called when the provider's build fails; without it such failures are not delivered. */
  onError?: (error: unknown) => void;
}

/** `prev` is undefined on an immediate first delivery and after a failed build. */
export type ListenCallback<T> = (prev: T | undefined, next: T) => void;

/** Something that can be invalidated: one provider, or every member of a family. */
export type Invalidatable = ProviderBase<unknown> | AnyFamily;

/** What a provider's build (and a notifier) uses to reach other providers. */
export interface Ref {
  /**
   * The current value, and a dependency: when it changes, this provider is rebuilt, after its
   * `onDispose` callbacks have run. Only while building.
   */
  watch<T>(listenable: Listenable<T>): T;
  /** The current value, without a dependency. */
  read<T>(listenable: Listenable<T>): T;
  /** Calls back on later changes; closed by itself when this provider rebuilds or is disposed. */
  listen<T>(listenable: Listenable<T>, onChange: ListenCallback<T>, options?: ListenOptions): Subscription;
  /** Runs when this provider's current value is thrown away: before a rebuild, and on disposal. */
  onDispose(callback: () => void): void;
  /** Marks `target` stale: rebuilt on its next read, or at once when something listens to it. */
  invalidate(target: Invalidatable): void;
  invalidateSelf(): void;
  /** False once this provider has been disposed; async work checks it before writing results. */
  readonly mounted: boolean;
}

/**
 * Something a container can read, watch and listen to: a provider itself (its value) or a
 * provider's `notifier` (the notifier object). The members are the container's business.
 */
export interface Listenable<T> {
  readonly provider: ProviderBase<unknown>;
  /** Whether watching this depends on the provider's value (false for the notifier object). */
  readonly watchesValue: boolean;
  /** Takes this listenable's value out of a fresh element; throws a failed build's error. */
  select(element: ElementAccess<unknown>): T;
}

/** The notifier object of a notifier provider; it stays the same for the life of the element. */
export class NotifierListenable<N> implements Listenable<N> {
  readonly watchesValue = false;

  constructor(readonly provider: ProviderBase<unknown>) {}

  select(element: ElementAccess<unknown>): N {
    return element.requireNotifier() as N;
  }
}

/**
 * What a provider's build and a listenable's `select` reach of the element they run in: one
 * provider's value in one container.
 */
export interface ElementAccess<T> {
  readonly ref: Ref;
  /** The value of the last build or write; undefined before the first one or after a failed build. */
  lastValue(): T | undefined;
  writeState(value: T): void;
  /** The current value; throws a failed build's error. */
  requireValue(): T;
  /** The notifier object; throws a failed build's error. */
  requireNotifier(): object;
  /** The element's notifier object, made once per element life. */
  notifierFor<N extends object>(create: () => N): N;
  /** A function that replaces the value later, unless a rebuild or an outside write came first. */
  emitter(): (value: T) => void;
}

/** Any family, whatever its argument and provider types: what containers and members refer to. */
export interface AnyFamily {
  (argument: never): ProviderBase<unknown>;
  readonly familyName: string | undefined;
}

/** Computes an element's value; a throw becomes the element's error. */
export type Build<T> = (element: ElementAccess<T>) => T;

export interface ProviderOptions {
  /** Shown in error messages. */
  name?: string;
  /** Dispose the value once nothing watches or listens to it any more; off by default (kept for the run). */
  autoDispose?: boolean;
}

/** Replaces how a provider, or every member of a family, is built in one container (tests, previews). */
export type Override =
  | { readonly kind: 'provider'; readonly provider: ProviderBase<unknown>; readonly build: Build<unknown> }
  | {
      readonly kind: 'family';
      readonly family: AnyFamily;
      readonly create: (argument: unknown) => ProviderBase<unknown>;
    };

/**
 * A provider is an immutable description: how to build a value and how to compare two of them.
 * The value itself lives in a container's element, one per provider and container.
 */
export abstract class ProviderBase<T> implements Listenable<T> {
  readonly name: string | undefined;
  readonly autoDispose: boolean;
  readonly watchesValue = true;
  /** Set once by `family` on each of its members. */
  member: { readonly family: AnyFamily; readonly argument: unknown } | undefined;
  // Stored without their type parameter so that a provider of T is usable wherever any provider is.
  readonly #build: Build<unknown>;
  readonly #same: (a: unknown, b: unknown) => boolean;

  constructor(
    build: Build<T>,
    options: ProviderOptions | undefined,
    same: (a: T, b: T) => boolean = Object.is,
  ) {
    this.name = options?.name;
    this.autoDispose = options?.autoDispose ?? false;
    this.#build = build as unknown as Build<unknown>;
    this.#same = same as (a: unknown, b: unknown) => boolean;
  }

  get build(): Build<unknown> {
    return this.#build;
  }

  /** A new value `same` as the old one notifies nobody. */
  same(a: T, b: T): boolean {
    return this.#same(a, b);
  }

  get provider(): ProviderBase<unknown> {
    return this;
  }

  get displayName(): string {
    if (this.name) return this.name;
    if (this.member) return `${this.member.family.familyName ?? 'family'}(${String(this.member.argument)})`;
    return 'provider';
  }

  select(element: ElementAccess<unknown>): T {
    return element.requireValue() as T;
  }
}

/** An override that builds `provider` with `build` instead. */
export function overrideOf<T>(provider: ProviderBase<T>, build: Build<T>): Override {
  return { kind: 'provider', provider, build: build as unknown as Build<unknown> };
}
