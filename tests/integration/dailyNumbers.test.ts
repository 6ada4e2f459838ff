/*
 * Exercises the reservation of daily numbers on each available storage engine, through devices and
 * through plain HTTP calls. Each test calls open first, which leaves the running shop and the
 * engine's cleanup in module variables; post reads the shop from there and afterEach tears both
 * down. Races are provoked with gates, one on the devices' function calls and one on the engine's
 * reads of counters, so that competing reservations overlap as far as the server lets them. The
 * other cases call the reservation route directly and check numbers, refusals and stored counters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { StorageEngine } from '../../server/docdb/StorageEngine.ts';
import { serverEngineKinds } from '../../server/docdb/testServerEngines.ts';
import { type NumberShop, PASSWORD, startNumberShop } from '../support/numberShop.ts';
import { Gate, gatedFunctions } from '../support/serverOrderBook.ts';

let shop: NumberShop | undefined;
let dropEngine: () => Promise<void> = async () => {};

// The shop closes before its engine is dropped, since the server still uses the engine until then.
// Clearing the variable keeps a test whose open fails from closing the previous shop a second
// time.
afterEach(async () => {
  await shop?.close();
  shop = undefined;
  await dropEngine();
});

/**
 * The full form of a bill number from the server, such as HD240315-0042: six digits of the day,
 * then exactly four of the sequence.
 */
const ONLINE_BILL = /^HD\d{6}-\d{4}$/;

async function post(route: string, body: unknown, idToken?: string) {
  const response = await fetch(`${(shop as NumberShop).baseUrl}/api/${route}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(idToken === undefined ? {} : { authorization: `Bearer ${idToken}` }),
    },
    body: JSON.stringify(body),
  });
  // The body is parsed whatever the status, so a refusal can be checked by the code it carries.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function idTokenOf(email: string): Promise<string> {
  const answer = await post('auth/signInWithPassword', { email, password: PASSWORD });
  return answer.body.idToken as string;
}

/**
 * The engine with its reads of counter documents held at `gate`, so that reservations racing on
 * one counter all read it before any of them writes, unless something makes them wait in turn.
 */
function counterReadsAt(engine: StorageEngine, gate: Gate): StorageEngine {
  const isCounter = (path: string) => path.includes('/counters/');
  return {
    ...bound(engine),
    async getDocument(path) {
      if (isCounter(path)) await gate.pass();
      return engine.getDocument(path);
    },
    async getDocuments(paths) {
      // A single counter among the paths holds the whole read, because the documents are fetched
      // together.
      if (paths.some(isCounter)) await gate.pass();
      return engine.getDocuments(paths);
    },
  };
}

/**
 * Forwards each method through a closure. Spreading a class instance copies no prototype methods,
 * and a method taken off its object loses its `this`; the wrapper above can therefore spread this
 * plain object and override two of its reads.
 */
function bound(engine: StorageEngine): StorageEngine {
  return {
    getDocument: (path) => engine.getDocument(path),
    getDocuments: (paths) => engine.getDocuments(paths),
    previousOutcome: (writeId) => engine.previousOutcome(writeId),
    runQuery: (query) => engine.runQuery(query),
    count: (query) => engine.count(query),
    commit: (request) => engine.commit(request),
    subscribe: (listener) => engine.subscribe(listener),
    close: () => engine.close(),
  };
}

describe.each(serverEngineKinds)('daily numbers on the server on $name', (kind) => {
  async function open(cashiers: number, counterGate?: Gate): Promise<NumberShop> {
    const opened = await kind.open();
    // Set before the shop starts, so afterEach drops the engine even when the start fails.
    dropEngine = opened.drop;
    const engine = counterGate === undefined ? opened.engine : counterReadsAt(opened.engine, counterGate);
    shop = await startNumberShop(engine, cashiers);
    return shop;
  }

  describe.skipIf(!kind.available)('', () => {
    it('never gives two devices without a list one bill number when released together, across a day change', async () => {
      const { emails, device } = await open(1, new Gate(2, 50));
      // Two devices take part, the owner's and one cashier's, and this gate pairs up their calls
      // in each round.
      const gate = new Gate(2);
      const devices = await Promise.all(
        emails.map((email) => device(email, new Date(), (inner) => gatedFunctions(inner, gate))),
      );
      const evening = new Date(2024, 2, 15, 23, 59, 59, 500);
      const midnight = new Date(2024, 2, 16, 0, 0, 0, 200);
      // Both on the old day, one on each side of midnight, both on the new day.
      const rounds: [Date, Date][] = [
        ...Array.from({ length: 4 }, (): [Date, Date] => [evening, evening]),
        [evening, midnight],
        ...Array.from({ length: 4 }, (): [Date, Date] => [midnight, midnight]),
      ];
      const numbers: string[] = [];
      for (const times of rounds) {
        // Both clocks are set before either call starts, so the two reservations of a round
        // overlap with their intended times.
        for (const [i, each] of devices.entries()) each.setTime(times[i]);
        numbers.push(...(await Promise.all(devices.map((each) => each.orders.getNextBillNo()))));
      }
      const day = (prefix: string, count: number) =>
        Array.from({ length: count }, (_, i) => `${prefix}-${String(i + 1).padStart(4, '0')}`);
      // Nine rounds of two calls give 18 numbers. The old day gets 4 × 2 + 1 = 9 and the new day 1
      // + 4 × 2 = 9, each without gap or repeat. Sorting as text works because day and sequence
      // have fixed widths.
      expect(numbers.sort()).toEqual([...day('HD240315', 9), ...day('HD240316', 9)]);
    });

    it('gives eight calls on four online devices eight online bill numbers', async () => {
      const { emails, device } = await open(3);
      const devices = await Promise.all(emails.map((email) => device(email, new Date(2024, 2, 15, 10))));
      const numbers = await Promise.all(
        devices.flatMap((each) => [each.orders.getNextBillNo(), each.orders.getNextBillNo()]),
      );
      // The pattern shows that the numbers have the online form; the set shows that none of the 2
      // × 4 is a repeat.
      expect(numbers.every((number) => ONLINE_BILL.test(number))).toBe(true);
      expect(new Set(numbers).size).toBe(8);
    });

    it('reserves vouchers, returns and stock counts past taken numbers, and bills above the floor', async () => {
      const { server, tenant } = await open(0);
      // These documents are stored without any counter, so the first reservation has to find the
      // taken numbers among the documents themselves.
      await server.db.doc(`users/${tenant}/transactions/PT150324001`).set({ id: 'PT150324001', amount: 1 });
      await server.db.doc(`users/${tenant}/returns/TH150324-001`).set({ id: 'TH150324-001' });
      await server.db.doc(`users/${tenant}/inventory_audits/KK150324-001`).set({ id: 'KK150324-001' });
      const token = await idTokenOf('owner@shop.vn');
      const reserve = async (series: string, floor = 0) =>
        (
          await post(
            'functions/reserveDailyNumber',
            { tenantId: tenant, series, day: '2024-03-15', floor },
            token,
          )
        ).body;
      // Receipt 001 is taken, so 002 follows, while payments have none and start at 1. These
      // series write the day as 150324, bills as 240315.
      expect(await reserve('receipt')).toEqual({ number: 'PT150324002', sequence: 2 });
      expect(await reserve('payment')).toEqual({ number: 'PC150324001', sequence: 1 });
      expect(await reserve('return')).toEqual({ number: 'TH150324-002', sequence: 2 });
      expect(await reserve('audit')).toEqual({ number: 'KK150324-002', sequence: 2 });
      expect(await reserve('audit')).toEqual({ number: 'KK150324-003', sequence: 3 });
      // A floor of 41 gives 42. The next call passes floor 0 and still gets 43, so the series goes
      // on from the last number given.
      expect(await reserve('bill', 41)).toEqual({ number: 'HD240315-0042', sequence: 42 });
      expect(await reserve('bill')).toEqual({ number: 'HD240315-0043', sequence: 43 });
    });

    it.each([
      ['no session', {}, undefined, 401, 'unauthenticated'],
      ['another store', {}, 'outsider', 403, 'permission-denied'],
      ['an unknown series', { series: 'invoice' }, 'owner', 400, 'invalid-argument'],
      ['no real day', { day: '2024-02-30' }, 'owner', 400, 'invalid-argument'],
      ['a fractional floor', { floor: 1.5 }, 'owner', 400, 'invalid-argument'],
      ['a path as tenant', { tenantId: 'a/b' }, 'owner', 400, 'invalid-argument'],
    ])('refuses a reservation with %s', async (_, change, caller, status, code) => {
      const { server, tenant } = await open(0);
      await server.platform.auth.createAccount('outsider@shop.vn', PASSWORD);
      const token = caller === undefined ? undefined : await idTokenOf(`${caller}@shop.vn`);
      // The change is spread last over a valid request, so each row spoils one thing: the caller
      // or a single field.
      const request = { tenantId: tenant, series: 'bill', day: '2024-03-15', floor: 0, ...change };
      expect(await post('functions/reserveDailyNumber', request, token)).toMatchObject({
        status,
        body: { code },
      });
      // A refused request must not create the counter of the day's bills, or it would use up a
      // number.
      expect((await server.db.doc(`users/${tenant}/counters/HD_240315`).get()).exists).toBe(false);
    });
  });
});
