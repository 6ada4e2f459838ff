import type { GetSelfOrderLinkBaseResponse } from '../../../src/platform/functions/serverFunctions.ts';
import type { ServerFunction } from '../FunctionRegistry.ts';

/**
 * The address guests' phones reach the self-order page on, for the codes a signed-in device makes:
 * the installation's public address, else this server on the shop's network.
 */
export function getSelfOrderLinkBase(deps: {
  readonly selfOrderBaseUrl?: () => string | undefined;
}): ServerFunction<Record<string, never>, GetSelfOrderLinkBaseResponse> {
  return {
    name: 'getSelfOrderLinkBase',
    signedIn: true,
    parse: () => ({}),
    handle: async () => ({ baseUrl: deps.selfOrderBaseUrl?.() ?? null }),
  };
}
