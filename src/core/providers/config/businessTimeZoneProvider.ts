import { futureProvider, type Listenable, provider } from '../../../platform/state/index.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { shopLocalTime } from '../../utils/shopLocalTime.ts';
import { signedInUidProvider } from '../auth/authStateProvider.ts';

/** Where the device keeps the zone last heard, for the days it starts without the server. */
export const BUSINESS_TIME_ZONE_KEY = 'business_time_zone';

/**
 * The shops' business time zone as the server sets it, so that the shop's day and "now" do not
 * follow a device whose own clock runs in another zone. Offline, the zone last heard; null when
 * none was ever heard (the device's own zone is then the best known). Asked again at each sign-in:
 * the server tells it to signed-in accounts only.
 */
export const businessTimeZoneProvider = futureProvider<string | null>(
  async (ref) => {
    const { functions, preferences } = ref.watch(platformProvider);
    if (ref.watch(signedInUidProvider) === null) return preferences.getString(BUSINESS_TIME_ZONE_KEY);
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

/**
 * The zone the shop's days are counted in now: the server's once heard, until then the one last
 * heard (a start without the server), else null for the device's own.
 */
export const shopTimeZoneProvider = provider<string | null>(
  (ref) =>
    ref.watch(businessTimeZoneProvider).valueOrNull ??
    ref.watch(platformProvider).preferences.getString(BUSINESS_TIME_ZONE_KEY),
  { name: 'shopTimeZone' },
);

/**
 * The device clock's now as the shop's local time (`shopLocalTime`): the now that business days,
 * months and periods are taken from.
 */
export function shopNow(read: <T>(listenable: Listenable<T>) => T): Date {
  return shopLocalTime(read(platformProvider).clock(), read(shopTimeZoneProvider));
}
