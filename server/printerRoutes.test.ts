/*
 * Runs the address-change permission over a table of profiles, pinning that a non-empty ownerId
 * outweighs the switch and that only boolean true turns the switch on, not the string 'true'.
 */
import { describe, expect, it } from 'vitest';
import { mayChangePrinterAddress } from './printerRoutes.ts';

describe('mayChangePrinterAddress', () => {
  it.each([
    [{ role: 'super_admin' }, true],
    [{ role: 'agent' }, true],
    [{ role: 'customer', enablePrinterIpConfig: true }, true],
    [{ role: 'customer' }, false],
    [{ role: 'customer', enablePrinterIpConfig: 'true' }, false],
    [{ role: 'manager', ownerId: 'o', enablePrinterIpConfig: true }, false],
    [{ role: 'customer', ownerId: 'o', enablePrinterIpConfig: true }, false],
    [null, false],
  ])('%o may change: %s', (profile, may) => {
    expect(mayChangePrinterAddress(profile)).toBe(may);
  });
});
