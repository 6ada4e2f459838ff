import type { GetBusinessTimeZoneResponse } from '../../src/platform/functions/serverFunctions.ts';
import type { ServerFunction } from './FunctionRegistry.ts';

/**
 * The shops' business time zone, so that a device whose own clock runs in another zone still
 * shows the shop's day and time.
 */
export function getBusinessTimeZone(deps: {
  readonly timeZone: string;
}): ServerFunction<Record<string, never>, GetBusinessTimeZoneResponse> {
  return {
    name: 'getBusinessTimeZone',
    signedIn: true,
    parse: () => ({}),
    handle: async () => ({ timeZone: deps.timeZone }),
  };
}
