/*
 * Checks how PrinterScans fills its network list: the one-time callback for a first find, and the
 * replacement of a running scan by a newer one. The finds come from async generators, so the tests
 * decide when each printer appears. For the overlap test, a gated generator holds every find back
 * until the test releases it.
 */
import { describe, expect, it } from 'vitest';
import type { DiscoveredPrinter } from '../../../platform/printers/RelayPrinterDiscovery.ts';
import { PrinterScans } from './PrinterScans.ts';

const swept: DiscoveredPrinter = {
  ip: '192.168.1.9',
  mac: 'Unknown',
  subnetMask: '255.255.255.0',
  gateway: '192.168.1.1',
  name: 'Máy in IP: 192.168.1.9',
  isDhcp: false,
};
/**
 * Has the same IP as the swept entry but a known MAC and name, so it stands for the same printer
 * answering in more detail.
 */
const vendor: DiscoveredPrinter = { ...swept, mac: 'AA:BB', name: 'Zywell', isDhcp: true };

/** Finds handed out one at a time, each when `next()` is called. */
function gatedFinds(finds: readonly DiscoveredPrinter[]) {
  // Holds the resolver of the find the generator is waiting on; calling it releases that find.
  const gates: (() => void)[] = [];
  async function* run() {
    for (const find of finds) {
      await new Promise<void>((resolve) => gates.push(resolve));
      yield find;
    }
  }
  const next = async () => {
    // The generator adds its gate only once the consumer asks for the next value, so this yields
    // to the event loop until a gate is there.
    while (gates.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    gates.shift()?.();
    // One more turn of the event loop lets scanNetwork take in the released find before the test
    // looks at the list.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { finds: run(), next };
}

describe('PrinterScans.scanNetwork', () => {
  it('hands the first find to onDiscovered once, even when a vendor answer replaces it', async () => {
    const scans = new PrinterScans();
    const first: string[] = [];
    await scans.scanNetwork(
      (async function* () {
        yield swept;
        yield vendor;
      })(),
      (printer) => first.push(printer.name),
    );
    // The list was empty before the swept entry and held one entry before the vendor's, so only
    // the former reaches the callback.
    expect(first).toEqual(['Máy in IP: 192.168.1.9']);
    expect(scans.get().network.map((p) => p.name)).toEqual(['Zywell']);
    expect(scans.get().networkBusy).toBe(false);
  });

  it('a new scan empties the list and drops what the older one still finds', async () => {
    const scans = new PrinterScans();
    const older = gatedFinds([swept, vendor]);
    const running = scans.scanNetwork(older.finds);
    await older.next();
    expect(scans.get().network).toHaveLength(1);
    // Raises the run number from 1 to 2 and finishes at once, as its generator yields nothing.
    const newer = scans.scanNetwork((async function* () {})());
    await newer;
    // Releases the vendor find to the older scan, which sees that its run 1 is no longer current
    // and returns without storing it.
    await older.next();
    await running;
    expect(scans.get().network).toEqual([]);
    expect(scans.get().networkBusy).toBe(false);
  });
});
