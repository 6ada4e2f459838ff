import { futureProvider } from '../../../platform/state/index.ts';
import { platformProvider } from '../../services/platformServices.ts';

/** Where the device keeps the zone last heard, for the days it starts without the server. */
export const BUSINESS_TIME_ZONE_KEY = 'business_time_zone';

/**
 * The shops' business time zone as the server sets it, so that the shop's day and "now" do not
 * follow a device whose own clock runs in another zone. Offline, the zone last heard; null when
 * none was ever heard (the device's own zone is then the best known).
 */
export const businessTimeZoneProvider = futureProvider<string | null>(
  async (ref) => {
    const { functions, preferences } = ref.watch(platformProvider);
    try {
      const { timeZone } = await functions.call('getBusinessTimeZone', {});
      if (preferences.getString(BUSINESS_TIME_ZONE_KEY) !== timeZone)
        await preferences.setString(BUSINESS_TIME_ZONE_KEY, timeZone);
      return timeZone;
    } catch {
      return preferences.getString(BUSINESS_TIME_ZONE_KEY);
    }
  },
  { name: 'businessTimeZone' },
);
