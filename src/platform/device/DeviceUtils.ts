import type { Preferences } from '../preferences/Preferences.ts';
import type { ConnectivityProbe } from './ConnectivityProbe.ts';
import type { DeviceInfo } from './DeviceInfo.ts';

/** How long each of the two asks of `checkInternet` waits. */
export const INTERNET_CHECK_TIMEOUT_MS = 3000;

/** Preference key of the device identifier. */
export const DEVICE_ID_KEY = 'zelvor_device_id';

export interface DeviceUtilsDeps {
  readonly preferences: Preferences;
  readonly info: DeviceInfo;
  readonly connectivity: ConnectivityProbe;
  readonly clock: () => Date;
  /** A number in [0, 1); Math.random by default. */
  readonly random?: () => number;
}

/**
 * The device's stable identifier and connectivity test. One instance per process: the identifier,
 * once found or made, is kept in memory for the rest of the run.
 */
export class DeviceUtils {
  private cachedId = '';

  constructor(private readonly deps: DeviceUtilsDeps) {}

  /**
   * The identifier kept in the preferences, else the platform's, else a generated "DEV_" one, saved
   * for later runs. Never fails: when the preferences or the platform fail, a generated identifier
   * serves this process only.
   */
  async getDeviceId(): Promise<string> {
    if (this.cachedId) return this.cachedId;
    try {
      const stored = this.deps.preferences.getString(DEVICE_ID_KEY);
      if (stored) return this.remember(stored);
      const id = (await this.deps.info.platformId()) || this.generateId();
      await this.deps.preferences.setString(DEVICE_ID_KEY, id);
      return this.remember(id);
    } catch {
      return this.remember(this.generateId());
    }
  }

  /** True when the device seems to have no connection (no answer within 1 second); never fails. */
  checkIsOffline(): Promise<boolean> {
    return this.deps.connectivity.checkIsOffline().catch(() => true);
  }

  /**
   * The slower test the order panel takes before asking for a bill number: true when the server
   * answers within 3 seconds, asked a second time when the first ask fails; never fails.
   */
  async checkInternet(): Promise<boolean> {
    for (let attempt = 0; attempt < 2; attempt++) {
      const offline = await this.deps.connectivity
        .checkIsOffline(INTERNET_CHECK_TIMEOUT_MS)
        .catch(() => true);
      if (!offline) return true;
    }
    return false;
  }

  /** "DEV_" + milliseconds since the epoch + "_" + a whole number below 999999. */
  private generateId(): string {
    const random = this.deps.random ?? Math.random;
    return `DEV_${this.deps.clock().getTime()}_${Math.floor(random() * 999999)}`;
  }

  private remember(id: string): string {
    this.cachedId = id;
    return id;
  }
}
