import type {
  Build,
  Invalidatable,
  Listenable,
  ListenCallback,
  ListenOptions,
  Override,
  ProviderBase,
  Subscription,
} from './ProviderBase.ts';
import { type ElementHost, ProviderElement } from './ProviderElement.ts';

export interface ProviderContainerOptions {
  overrides?: readonly Override[];
}

/**
 * Holds the values of providers: builds each on first read, caches it, rebuilds it when what it
 * watches changes, and disposes everything on `dispose()`. Containers share nothing.
 *
 * Timing: a notifier's own listeners hear a new state at once; providers that depend on it are
 * marked stale at once (a read rebuilds them) and the listened ones are rebuilt together in a
 * microtask, so a burst of changes rebuilds each dependent once. Auto-disposal waits for a
 * zero-delay timer, long enough for a screen that re-renders to subscribe again.
 */
export class ProviderContainer {
  readonly #elements = new Map<ProviderBase<unknown>, ProviderElement<unknown>>();
  readonly #overrides = new Map<ProviderBase<unknown>, Build<unknown>>();
  readonly #familyOverrides = new Map<unknown, (argument: unknown) => ProviderBase<unknown>>();
  readonly #stale = new Set<ProviderElement<unknown>>();
  #refreshScheduled = false;
  readonly #deliveries: (() => void)[] = [];
  #batchDepth = 0;
  #delivering = false;
  #disposed = false;
  readonly #host: ElementHost;

  constructor(options?: ProviderContainerOptions) {
    for (const override of options?.overrides ?? []) {
      if (override.kind === 'provider') this.#overrides.set(override.provider, override.build);
      else this.#familyOverrides.set(override.family, override.create);
    }
    this.#host = {
      elementFor: (provider) => this.#elementFor(provider),
      read: (listenable) => this.read(listenable),
      listen: (listenable, onChange, options) => this.listen(listenable, onChange, options),
      invalidate: (target) => this.invalidate(target),
      batch: (work) => this.#batch(work),
      enqueue: (call) => this.#deliveries.push(call),
      scheduleRefresh: (element) => this.#scheduleRefresh(element),
      scheduleDisposal: (check) => setTimeout(check, 0),
      forget: (element) => {
        this.#elements.delete(element.provider);
        this.#stale.delete(element);
      },
      reportError,
    };
  }

  /** The current value, built or rebuilt first when needed; throws the error of a failed build. */
  read<T>(listenable: Listenable<T>): T {
    // Fast path: an up-to-date value needs no rebuild, so nothing can be queued for listeners.
    const cached = this.#elements.get(listenable.provider);
    if (cached?.isFresh()) return listenable.select(cached);
    return this.#batch(() => {
      const element = this.#elementFor(listenable.provider);
      try {
        element.ensureFresh();
        return listenable.select(element);
      } finally {
        element.maybeAutoDispose();
      }
    });
  }

  /**
   * Calls `onChange(prev, next)` on every later change of the value; the value present now is
   * delivered only with `fireImmediately`. Listening keeps an auto-disposing provider alive.
   */
  listen<T>(listenable: Listenable<T>, onChange: ListenCallback<T>, options?: ListenOptions): Subscription {
    return this.#batch(() => {
      const element = this.#elementFor(listenable.provider);
      element.ensureFresh();
      return element.addListener(listenable, onChange, options);
    });
  }

  /** Marks a provider (or every member of a family) stale; it rebuilds on the next read, or soon when listened. */
  invalidate(target: Invalidatable): void {
    this.#batch(() => {
      if (typeof target === 'function') {
        for (const element of [...this.#elements.values()]) {
          if (element.provider.member?.family === target) element.invalidate();
        }
      } else {
        this.#elements.get(target)?.invalidate();
      }
    });
  }

  /** Disposes every value, dependents before what they depend on; the container is unusable afterwards. */
  dispose(): void {
    if (this.#disposed) return;
    this.#batch(() => {
      for (const element of [...this.#elements.values()]) element.dispose();
    });
    this.#disposed = true;
    this.#stale.clear();
  }

  /** Resolves once pending rebuilds and auto-disposals have run (tests). */
  pump(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }

  #elementFor(provider: ProviderBase<unknown>): ProviderElement<unknown> {
    if (this.#disposed) throw new Error('ProviderContainer was disposed');
    let element = this.#elements.get(provider);
    if (!element) {
      element = new ProviderElement(provider, this.#host, this.#buildOf(provider));
      this.#elements.set(provider, element);
    }
    return element;
  }

  #buildOf(provider: ProviderBase<unknown>): Build<unknown> {
    const direct = this.#overrides.get(provider);
    if (direct) return direct;
    const member = provider.member;
    const familyOverride = member && this.#familyOverrides.get(member.family);
    return familyOverride ? familyOverride(member.argument).build : provider.build;
  }

  #batch<R>(work: () => R): R {
    this.#batchDepth++;
    try {
      return work();
    } finally {
      this.#batchDepth--;
      if (this.#batchDepth === 0) this.#deliver();
    }
  }

  /** Calls listeners outside of any build, in the order their changes happened. */
  #deliver(): void {
    if (this.#delivering) return;
    this.#delivering = true;
    try {
      for (let call = this.#deliveries.shift(); call; call = this.#deliveries.shift()) {
        try {
          call();
        } catch (error) {
          reportError(error);
        }
      }
    } finally {
      this.#delivering = false;
    }
  }

  #scheduleRefresh(element: ProviderElement<unknown>): void {
    this.#stale.add(element);
    if (this.#refreshScheduled) return;
    this.#refreshScheduled = true;
    queueMicrotask(() => this.#refreshStale());
  }

  #refreshStale(): void {
    this.#refreshScheduled = false;
    this.#batch(() => {
      while (this.#stale.size > 0) {
        const stale = [...this.#stale];
        this.#stale.clear();
        for (const element of stale) {
          if (element.disposed) continue;
          try {
            element.ensureFresh();
          } catch (error) {
            reportError(error);
          }
        }
      }
    });
  }
}

/** A failing listener or disposer must not stop the others; its error still surfaces. */
function reportError(error: unknown): void {
  const report = (globalThis as { reportError?: (error: unknown) => void }).reportError;
  if (report) report(error);
  else console.error(error);
}
