import { provider } from '../../../platform/state/index.ts';
import { T } from '../../utils/translation/T.ts';
import type { ConfigState } from './ConfigState.ts';

/**
 * The configuration of one page's run, kept outside the notifier so that it outlives the
 * notifier's rebuilds: `state` is the last state published by any path (pre-load, per-account
 * load, operations, synchronisation), which the build returns and code outside the state
 * container (the customer display) reads; `loadedUid` is the effective tenant whose per-account
 * load already ran, so each tenant gets one.
 */
export class ConfigCache {
  state: ConfigState | undefined;
  loadedUid: string | undefined;

  /** Keeps `state` and follows its language in the translations. */
  publish(state: ConfigState): void {
    this.state = state;
    // A language whose texts cannot be fetched now keeps the texts shown; the next publish tries again.
    T.follow(state.appConfig.language).catch(() => {});
  }
}

/** One cache per container: a page load starts with none, as a browser reload does. */
export const configCacheProvider = provider<ConfigCache>(() => new ConfigCache(), { name: 'configCache' });
