import { deviceAddresses } from '../startupMessage.ts';

/**
 * This server on the shop's network over plain HTTP, for the self-order codes guests scan when the
 * installation has no public address: a phone that never installed the server's certificate still
 * opens it (the public page and its two functions need no secure context). None while the server
 * does not listen, or listens where no other device reaches it.
 */
export function lanSelfOrderBase(facts: {
  readonly host: string;
  readonly port: number | undefined;
  readonly lanAddresses: readonly string[];
}): string | undefined {
  if (facts.port === undefined) return undefined;
  const [address] = deviceAddresses(facts.host, facts.lanAddresses);
  return address === undefined ? undefined : `http://${address}:${facts.port}`;
}
