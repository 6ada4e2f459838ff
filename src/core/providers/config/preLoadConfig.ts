import type { ProviderContainer } from '../../../platform/state/index.ts';
import { autoDetectUsbPrinters } from './autoDetectUsbPrinters.ts';
import type { ConfigState } from './ConfigState.ts';
import { configCacheProvider } from './configCacheProvider.ts';
import type { ConfigHost } from './configHostProvider.ts';
import { type ConfigPreferences, PREF } from './configPreferences.ts';
import { defaultConfigState, fallbackConfigState } from './defaultConfigState.ts';
import { readPreferredState } from './readPreferredState.ts';

export interface PreLoadDeps extends ConfigHost {
  readonly preferences: ConfigPreferences;
  /** The device's local time. */
  readonly now: () => Date;
  readonly log: (line: string) => void;
}

/**
 * The device's stored configuration, put into `container`'s configuration cache before any
 * screen reads the configuration; never fails (a damaged preference gives the fallback state,
 * logged).
 */
export async function preLoadConfig(container: ProviderContainer, deps: PreLoadDeps): Promise<ConfigState> {
  let state: ConfigState;
  try {
    const businessType = deps.preferences.getString(PREF.businessType) ?? '';
    const stored = readPreferredState(deps.preferences, defaultConfigState(businessType), deps.now);
    state = await autoDetectUsbPrinters(stored, deps);
  } catch (error) {
    deps.log(`Lỗi preLoad: ${String(error)}`);
    state = fallbackConfigState();
  }
  container.read(configCacheProvider).publish(state);
  return state;
}
