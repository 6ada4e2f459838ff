import { attachNotifier, type NotifierHost } from './NotifierHost.ts';
import type {
  Build,
  ElementAccess,
  Invalidatable,
  Listenable,
  ListenCallback,
  ListenOptions,
  ProviderBase,
  Ref,
  Subscription,
} from './ProviderBase.ts';

/** What an element needs of its container. */
export interface ElementHost {
  elementFor(provider: ProviderBase<unknown>): ProviderElement<unknown>;
  read<T>(listenable: Listenable<T>): T;
  listen<T>(listenable: Listenable<T>, onChange: ListenCallback<T>, options?: ListenOptions): Subscription;
  invalidate(target: Invalidatable): void;
  /** Runs `work` and delivers the listener calls it queued once the outermost batch ends. */
  batch<R>(work: () => R): R;
  enqueue(call: () => void): void;
  /** Refreshes a listened element soon (a microtask), together with every other stale one. */
  scheduleRefresh(element: ProviderElement<unknown>): void;
  scheduleDisposal(check: () => void): void;
  forget(element: ProviderElement<unknown>): void;
  reportError(error: unknown): void;
}

type Result<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

// Freshness: CLEAN is up to date; CHECK means some dependency further up may have changed, so the
// dependencies are refreshed first and this one rebuilds only if one of them really changed; DIRTY
// must rebuild. Refreshing pulls dependencies before dependents, so a diamond rebuilds once.
const CLEAN = 0;
const CHECK = 1;
const DIRTY = 2;

const NONE: unique symbol = Symbol('none');

class ElementListener<T> {
  active = true;
  last: T | typeof NONE = NONE;

  constructor(
    readonly listenable: Listenable<T>,
    readonly onChange: ListenCallback<T>,
    readonly onError: ((error: unknown) => void) | undefined,
  ) {}

  /** Takes the element's current value and queues a delivery when it differs from the last one. */
  check(element: ProviderElement<unknown>, host: ElementHost, always = false): void {
    let next: T;
    try {
      next = this.listenable.select(element);
    } catch (error) {
      this.last = NONE;
      const onError = this.onError;
      if (onError) host.enqueue(() => this.active && onError(error));
      return;
    }
    if (!always && this.last !== NONE && Object.is(this.last, next)) return;
    const prev = always || this.last === NONE ? undefined : this.last;
    this.last = next;
    host.enqueue(() => this.active && this.onChange(prev, next));
  }
}

/** The life of one provider in one container: its value, its edges in the graph, its listeners. */
export class ProviderElement<T> implements NotifierHost<T>, ElementAccess<T> {
  readonly ref: Ref;
  /** Dependencies in the order they were first watched, each with whether its value is watched. */
  readonly dependencies = new Map<ProviderElement<unknown>, boolean>();
  readonly dependents = new Map<ProviderElement<unknown>, boolean>();
  #result: Result<T> | undefined;
  #notifier: object | undefined;
  #flag = DIRTY;
  readonly #listeners = new Set<ElementListener<unknown>>();
  #disposers: (() => void)[] = [];
  #subscriptions: Subscription[] = [];
  #building = false;
  #disposed = false;
  #disposalScheduled = false;
  /** Bumped by every rebuild and every outside write, so late results of an older build are dropped. */
  #generation = 0;

  constructor(
    readonly provider: ProviderBase<T>,
    private readonly host: ElementHost,
    private readonly buildValue: Build<unknown>,
  ) {
    const element = this;
    this.ref = {
      watch: (listenable) => element.#watch(listenable),
      read: (listenable) => host.read(listenable),
      listen: (listenable, onChange, options) => {
        const subscription = host.listen(listenable, onChange, options);
        element.#subscriptions.push(subscription);
        return subscription;
      },
      onDispose: (callback) => {
        // Too late to wait for a disposal that already happened (async work finishing afterwards).
        if (element.#disposed) callback();
        else element.#disposers.push(callback);
      },
      invalidate: (target) => host.invalidate(target),
      invalidateSelf: () => element.invalidate(),
      get mounted() {
        return !element.#disposed;
      },
    };
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** The value of the last build or write; undefined before the first one or after a failed build. */
  lastValue(): T | undefined {
    return this.#result?.ok ? this.#result.value : undefined;
  }

  readState(): T {
    const result = this.#result;
    if (!result) throw new Error(`${this.provider.displayName}: read before its first build finished`);
    if (!result.ok) throw result.error;
    return result.value;
  }

  writeState(value: T): void {
    this.#write(value, true);
  }

  requireValue(): T {
    return this.readState();
  }

  requireNotifier(): object {
    if (this.#notifier) return this.#notifier;
    if (this.#result && !this.#result.ok) throw this.#result.error;
    throw new Error(`${this.provider.displayName} has no notifier`);
  }

  /** The element's notifier object, made once per element life; rebuilds call its `build` again. */
  notifierFor<N extends object>(create: () => N): N {
    if (!this.#notifier) {
      const notifier = create();
      attachNotifier(notifier, this as ProviderElement<unknown>);
      this.#notifier = notifier;
    }
    return this.#notifier as N;
  }

  /**
   * For async builds: a function that replaces the value later, as long as no rebuild or outside
   * write came in between and the element is alive.
   */
  emitter(): (value: T) => void {
    const generation = this.#generation;
    return (value) => {
      if (generation === this.#generation) this.#write(value, false);
    };
  }

  isFresh(): boolean {
    return this.#flag === CLEAN && !this.#building;
  }

  /** Brings the value up to date, rebuilding this and its stale dependencies as needed. */
  ensureFresh(): void {
    if (this.#building)
      throw new Error(`Circular dependency: ${this.provider.displayName} depends on itself`);
    if (this.#flag === CLEAN) return;
    if (this.#flag === CHECK) {
      for (const dependency of this.dependencies.keys()) {
        dependency.ensureFresh();
        if (this.#isDirty()) break;
      }
    }
    if (this.#flag === DIRTY) this.#rebuild();
    else this.#flag = CLEAN;
  }

  invalidate(): void {
    if (!this.#disposed) this.host.batch(() => this.markDirty());
  }

  markDirty(): void {
    if (this.#flag === DIRTY) return;
    const wasClean = this.#flag === CLEAN;
    this.#flag = DIRTY;
    if (this.#listeners.size > 0) this.host.scheduleRefresh(this as ProviderElement<unknown>);
    if (wasClean) this.#markDependentsCheck();
  }

  #markCheck(): void {
    if (this.#flag !== CLEAN) return;
    this.#flag = CHECK;
    if (this.#listeners.size > 0) this.host.scheduleRefresh(this as ProviderElement<unknown>);
    this.#markDependentsCheck();
  }

  #markDependentsCheck(): void {
    for (const [dependent, watchesValue] of this.dependents) if (watchesValue) dependent.#markCheck();
  }

  addListener<V>(
    listenable: Listenable<V>,
    onChange: ListenCallback<V>,
    options?: ListenOptions,
  ): Subscription {
    const listener = new ElementListener(listenable, onChange, options?.onError);
    try {
      listener.last = listenable.select(this as ProviderElement<unknown>);
    } catch {
      listener.last = NONE;
    }
    this.#listeners.add(listener as ElementListener<unknown>);
    if (options?.fireImmediately) listener.check(this as ProviderElement<unknown>, this.host, true);
    return {
      close: () => {
        if (!listener.active) return;
        listener.active = false;
        this.#listeners.delete(listener as ElementListener<unknown>);
        this.maybeAutoDispose();
      },
    };
  }

  /** Schedules disposal when the provider auto-disposes and nothing watches or listens any more. */
  maybeAutoDispose(): void {
    if (!this.provider.autoDispose || this.#disposed || this.#disposalScheduled || !this.#unused()) return;
    this.#disposalScheduled = true;
    this.host.scheduleDisposal(() => {
      this.#disposalScheduled = false;
      if (!this.#disposed && this.#unused()) this.host.batch(() => this.dispose());
    });
  }

  /** Disposes dependents first, then runs this value's `onDispose` callbacks and leaves the graph. */
  dispose(): void {
    if (this.#disposed) return;
    for (const dependent of [...this.dependents.keys()]) dependent.dispose();
    this.#disposed = true;
    this.#tearDown();
    for (const listener of this.#listeners) listener.active = false;
    this.#listeners.clear();
    this.host.forget(this as ProviderElement<unknown>);
  }

  // A method so that the check is not narrowed away: refreshing a dependency may mark this dirty.
  #isDirty(): boolean {
    return this.#flag === DIRTY;
  }

  #unused(): boolean {
    return this.#listeners.size === 0 && this.dependents.size === 0;
  }

  #watch<V>(listenable: Listenable<V>): V {
    if (!this.#building) {
      throw new Error(
        `${this.provider.displayName}: ref.watch works only while building; use ref.read in methods and callbacks`,
      );
    }
    const dependency = this.host.elementFor(listenable.provider);
    dependency.ensureFresh();
    const watchesValue = (this.dependencies.get(dependency) ?? false) || listenable.watchesValue;
    this.dependencies.set(dependency, watchesValue);
    dependency.dependents.set(this as ProviderElement<unknown>, watchesValue);
    return listenable.select(dependency);
  }

  #rebuild(): void {
    const previous = this.#result;
    this.#tearDown();
    // Clean before building: a dependency that changes during the build marks this dirty again.
    this.#flag = CLEAN;
    this.#generation++;
    this.#building = true;
    let next: Result<T>;
    try {
      next = { ok: true, value: this.buildValue(this as ProviderElement<unknown>) as T };
    } catch (error) {
      next = { ok: false, error };
    } finally {
      this.#building = false;
    }
    if (previous && this.#sameResult(previous, next)) {
      this.#result = previous;
      return;
    }
    this.#result = next;
    this.#changed();
  }

  #write(value: T, fromOutside: boolean): void {
    if (this.#disposed) return;
    if (this.#building) {
      // Part of the build in progress (an async build's loading state, a synchronous first event).
      this.#result = { ok: true, value };
      return;
    }
    if (fromOutside) this.#generation++;
    if (this.#result?.ok && this.provider.same(this.#result.value, value)) return;
    this.host.batch(() => {
      this.#result = { ok: true, value };
      this.#changed();
    });
  }

  #changed(): void {
    for (const [dependent, watchesValue] of this.dependents) if (watchesValue) dependent.markDirty();
    for (const listener of this.#listeners) listener.check(this as ProviderElement<unknown>, this.host);
  }

  #sameResult(a: Result<T>, b: Result<T>): boolean {
    if (a.ok && b.ok) return this.provider.same(a.value, b.value);
    return !a.ok && !b.ok && Object.is(a.error, b.error);
  }

  /** Runs the `onDispose` callbacks, closes this build's listeners and drops its dependencies. */
  #tearDown(): void {
    const disposers = this.#disposers;
    this.#disposers = [];
    for (const disposer of disposers) {
      try {
        disposer();
      } catch (error) {
        this.host.reportError(error);
      }
    }
    const subscriptions = this.#subscriptions;
    this.#subscriptions = [];
    for (const subscription of subscriptions) subscription.close();
    for (const dependency of this.dependencies.keys()) {
      dependency.dependents.delete(this as ProviderElement<unknown>);
      dependency.maybeAutoDispose();
    }
    this.dependencies.clear();
  }
}
