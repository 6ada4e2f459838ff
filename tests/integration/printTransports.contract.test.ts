/*
 * Puts one set of delivery and failure checks to each route in ROUTES. A test opens a fresh route,
 * may script a fault on it, sends generated byte jobs and compares what the far end received with
 * what was sent. The expected error text comes from the route's own `messages`, so one test body
 * fits all the transports. A second suite covers the browser dialog alone and looks at the frames
 * it showed and left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  browserDialogRoute,
  httpCompanionRoute,
  memoryBluetoothRoute,
  memoryCompanionRoute,
  memoryDialogRoute,
  memoryLanRoute,
  memoryUsbRoute,
  type PrintRoute,
  rawTcpRoute,
  relayRoute,
  webSerialRoute,
  webUsbRoute,
} from './printRoutes.ts';

// A print either reaches the printer whole or fails with the message the user is shown; a failed
// print never leaves the route stuck, and never lands later.
const ROUTES: readonly [string, () => PrintRoute | Promise<PrintRoute>][] = [
  ['network printer (memory)', memoryLanRoute],
  ['network printer over raw TCP', rawTcpRoute],
  ['network printer through the server relay', relayRoute],
  ['USB printer (memory)', memoryUsbRoute],
  ['USB printer over WebUSB', webUsbRoute],
  ['Bluetooth printer (memory)', memoryBluetoothRoute],
  ['Bluetooth printer over Web Serial', webSerialRoute],
  ['desktop companion (memory)', memoryCompanionRoute],
  ['desktop companion over HTTP', httpCompanionRoute],
  ['print dialog (memory)', memoryDialogRoute],
  ['print dialog in the browser', browserDialogRoute],
];

/**
 * The bytes step by 7 and wrap at 256: job(1) starts 1, 8, 15, and its index 37 gives 260 % 256 =
 * 4. Another seed shifts the whole pattern, so bytes left over from a failed job cannot pass for
 * the next one.
 */
const job = (seed: number, length = 64) => new Uint8Array(length).map((_, i) => (i * 7 + seed) % 256);

describe.each(ROUTES)('print route: %s', (_name, open) => {
  let route: PrintRoute;
  beforeEach(async () => {
    route = await open();
  });
  afterEach(() => route.close());

  it('delivers the job once, byte for byte', async () => {
    await route.send(job(1));
    await route.send(job(2, 9000));
    // The two jobs must arrive as one run of 64 + 9000 = 9064 bytes, so a lost, repeated or
    // swapped chunk fails the comparison.
    expect(await route.received()).toEqual(Uint8Array.from([...job(1), ...job(2, 9000)]));
  });

  it.each([
    ['a refused connection', 'refused', (r: PrintRoute) => r.refuseConnect()],
    ['a write failing three times', 'failed', (r: PrintRoute) => r.failWrites(3)],
  ] as const)(
    'fails loudly on %s, prints nothing, and prints the next job once healed',
    async (_case, kind, script) => {
      await script(route);
      await expect(route.send(job(3))).rejects.toThrow(route.messages[kind]);
      expect(await route.received()).toEqual(new Uint8Array());
      await route.heal();
      await route.send(job(4));
      // Equality with job(4) alone also shows that healing did not release any byte of job(3).
      expect(await route.received()).toEqual(job(4));
    },
  );

  it('gives up on a stalled printer in time; the stalled job never lands later', async () => {
    route.stall();
    // The route chooses the job's length through `stallJobBytes`, so the stall is met whatever the
    // transport.
    await expect(route.send(job(5, route.stallJobBytes))).rejects.toThrow(route.messages.stalled);
    await route.heal();
    await route.send(job(6));
    expect(await route.received()).toEqual(job(6));
  });
});

describe('print dialog in the browser', () => {
  it('counts a dialog the user cancelled as done: the page cannot tell it from printing', async () => {
    // The browser's print() returns once the dialog closes, whichever button closed it.
    const route = browserDialogRoute();
    await route.send(job(7));
    expect(route.frames.shown.map((shown) => shown.jobName)).toEqual(['Preparation']);
  });

  it.each([
    ['fails to load', (r: ReturnType<typeof browserDialogRoute>) => r.refuseConnect()],
    ['refuses to print', (r: ReturnType<typeof browserDialogRoute>) => r.failWrites(1)],
    ['never loads', (r: ReturnType<typeof browserDialogRoute>) => r.stall()],
  ])('takes its frame and object URL away at once when the document %s', async (_case, script) => {
    const route = browserDialogRoute();
    await script(route);
    await expect(route.send(job(8))).rejects.toThrow();
    // Read straight after the rejection with no waiting, so the clean-up has to be finished by the
    // time `send` rejects.
    expect(route.frames.leftovers).toEqual({ frames: 0, urls: 0 });
  });
});
