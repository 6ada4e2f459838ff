import type { GetSelfOrderLinkBaseResponse } from '../../../src/platform/functions/serverFunctions.ts';
import type { ServerFunction } from '../FunctionRegistry.ts';

/** The public address set for this installation, for the self-order codes a signed-in device makes. */
export function getSelfOrderLinkBase(deps: {
  readonly selfOrderBaseUrl?: string;
}): ServerFunction<Record<string, never>, GetSelfOrderLinkBaseResponse> {
  return {
    name: 'getSelfOrderLinkBase',
    signedIn: true,
    parse: () => ({}),
    handle: async () => ({ baseUrl: deps.selfOrderBaseUrl ?? null }),
  };
}
