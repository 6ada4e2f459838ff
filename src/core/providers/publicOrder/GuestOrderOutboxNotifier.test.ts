import { describe, expect, it } from 'vitest';
import { MemoryNetworkStatus } from '../../../platform/device/NetworkStatus.ts';
import { MemoryPageVisibility } from '../../../platform/device/PageVisibility.ts';
import { FunctionsError } from '../../../platform/functions/FunctionsError.ts';
import { MemoryFunctions } from '../../../platform/functions/MemoryFunctions.ts';
import type { CreateSelfOrderRequest } from '../../../platform/functions/serverFunctions.ts';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences.ts';
import { ProviderContainer } from '../../../platform/state/index.ts';
import { ManualTimers } from '../../../platform/timers/ManualTimers.ts';
import { memoryPlatform, platformProvider } from '../../services/platformServices.ts';
import { networkStatusProvider } from '../connection/guestOfflineProvider.ts';
import { pageVisibilityProvider } from '../connection/pageVisibilityProvider.ts';
import { scaffoldMessengerProvider } from '../scaffoldMessengerProvider.ts';
import {
  GUEST_OUTBOX_KEY,
  GUEST_SEND_TIMEOUT_MS,
  guestOrderOutboxProvider,
  WAITING_ORDERS_SENT,
} from './GuestOrderOutboxNotifier.ts';

/**
 * Carries no request id, since place adds one; the note tells orders apart in the checks.
 */
const order = (note: string): CreateSelfOrderRequest => ({
  storeId: 'storeA',
  tableId: 't1',
  note,
  items: [{ productId: 'tea', quantity: 1 }],
});

/**
 * A zero-delay real timer fires after the pending promise callbacks, so a chain of awaits in the
 * notifier can run to its end first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A guest's phone: its network, whether the page is shown, its storage, its clock, and a server
 * that keeps one order per request id. `failNext` makes the next sends fail on the way (`code`),
 * or, with "hang", never answer.
 */
function guestPhone({ online = true, saved }: { online?: boolean; saved?: string } = {}) {
  const network = new MemoryNetworkStatus();
  network.set(online);
  const visibility = new MemoryPageVisibility();
  const timers = new ManualTimers();
  const preferences = new MemoryPreferences(saved === undefined ? {} : { [GUEST_OUTBOX_KEY]: saved });
  const made = new Map<string, CreateSelfOrderRequest>();
  let refusal: Error | undefined;
  const failures: ('unavailable' | 'hang')[] = [];
  const unreachable = new Set<string>();
  const held = new Map<string, Promise<void>>();
  const functions = new MemoryFunctions({
    createSelfOrder: async (request) => {
      // Awaiting undefined goes straight on, so only an order put on hold stops here.
      await held.get(request.note ?? '');
      // An unreachable note fails without using up a queued failure, which stays for another send.
      const failure = unreachable.has(request.note ?? '') ? 'unavailable' : failures.shift();
      // This promise never settles, so only the notifier's own time-out can end such a send.
      if (failure === 'hang') return new Promise(() => {});
      if (failure) throw new FunctionsError(failure, 'The server cannot be reached.');
      if (refusal) throw refusal;
      const id = request.requestId ?? `auto${made.size}`;
      // A repeated request id keeps the first order and still answers with its id, so a resend
      // succeeds without adding to the map.
      if (!made.has(id)) made.set(id, request);
      return { id };
    },
  });
  functions.online = online;
  const setOnline = async (next: boolean) => {
    // The server becomes reachable before the network change is announced; the other way round, a
    // flush started by the announcement could still fail.
    functions.online = next;
    network.set(next);
    await container.pump();
    await settle();
  };
  const container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(memoryPlatform({ preferences, functions, timers })),
      networkStatusProvider.overrideWithValue(network),
      pageVisibilityProvider.overrideWithValue(visibility),
    ],
  });
  // Listening builds the notifier, which reads the saved orders and queues its first flush as a
  // microtask. That flush waits until the test first awaits, so a test can still set up failures
  // or holds before it.
  container.listen(guestOrderOutboxProvider, () => {});
  return {
    container,
    functions,
    made,
    timers,
    setOnline,
    failNext: (count: number, code: 'unavailable' | 'hang' = 'unavailable') => {
      for (let i = 0; i < count; i++) failures.push(code);
    },
    /** The server answers the order with this note only once the returned release is called. */
    hold: (note: string) => {
      let release = () => {};
      held.set(note, new Promise((resolve) => (release = resolve)));
      return async () => {
        release();
        await settle();
      };
    },
    /** Sends of the order with this note do not get through until told otherwise. */
    unreachable: (note: string, cut = true) => {
      if (cut) unreachable.add(note);
      else unreachable.delete(note);
    },
    /** Moves the phone's clock, letting what falls due run. */
    advance: async (ms: number) => {
      // The next back-off starts only after the failed send has settled, so each advance ends by
      // settling before the clock moves again.
      timers.advance(ms);
      await settle();
    },
    setVisible: async (visible: boolean) => {
      visibility.set(visible);
      await settle();
    },
    /** How many times the phone tried to send an order. */
    sends: () => functions.calls.length,
    refuse: (error: Error) => {
      refusal = error;
    },
    outbox: () => container.read(guestOrderOutboxProvider.notifier),
    waiting: () => container.read(guestOrderOutboxProvider).waiting.map((request) => request.note),
    delivered: () => container.read(guestOrderOutboxProvider).delivered.map((request) => request.note),
    // The notifier removes the key once nothing waits, so a missing preference reads as an empty
    // list.
    saved: () => JSON.parse(preferences.getString(GUEST_OUTBOX_KEY) ?? '[]') as CreateSelfOrderRequest[],
    message: () => container.read(scaffoldMessengerProvider).current(),
  };
}

describe('GuestOrderOutboxNotifier', () => {
  it('sends an order at once while online and keeps nothing', async () => {
    const phone = guestPhone();
    // The first flush runs during this call and finds the order already in the waiting list; it
    // passes over it because place has marked its id as sending.
    expect(await phone.outbox().place(order('một'))).toBe('sent');
    expect([...phone.made.values()].map((request) => request.note)).toEqual(['một']);
    expect(phone.waiting()).toEqual([]);
    expect(phone.saved()).toEqual([]);
  });

  it('keeps orders placed offline on the device and sends each exactly once when the network is back', async () => {
    const phone = guestPhone({ online: false });
    expect(await phone.outbox().place(order('một'))).toBe('waiting');
    expect(await phone.outbox().place(order('hai'))).toBe('waiting');
    expect(phone.waiting()).toEqual(['một', 'hai']);
    expect(phone.saved().map((request) => request.note)).toEqual(['một', 'hai']);
    // Offline, place returns before calling the server, so nothing is even attempted.
    expect(phone.functions.calls).toEqual([]);

    await phone.setOnline(true);
    expect([...phone.made.values()].map((request) => request.note)).toEqual(['một', 'hai']);
    expect(phone.waiting()).toEqual([]);
    expect(phone.saved()).toEqual([]);
    expect(phone.container.read(scaffoldMessengerProvider).current()).toMatchObject({
      tone: 'success',
      text: WAITING_ORDERS_SENT,
    });
    // Both wait for the guest to be told, as an order sent at once is; told, they are done.
    expect(phone.delivered()).toEqual(['một', 'hai']);
    phone.outbox().confirmDelivered('storeA');
    expect(phone.delivered()).toEqual([]);
  });

  it('keeps an order sent at once out of those that waited, and tells each store its own', async () => {
    const phone = guestPhone({ online: false });
    await phone.outbox().place({ ...order('khác'), storeId: 'storeB' });
    await phone.setOnline(true);
    expect(await phone.outbox().place(order('ngay'))).toBe('sent');
    // Only a flush adds to delivered; the order that place sent itself does not appear.
    expect(phone.delivered()).toEqual(['khác']);
    phone.outbox().confirmDelivered('storeA');
    expect(phone.delivered()).toEqual(['khác']);
  });

  it('keeps an order whose send did not reach the server, and its resend makes no second order', async () => {
    const phone = guestPhone();
    // Cuts off the server while the network status still says online, so place really tries to
    // send and fails, instead of stopping at the offline check.
    phone.functions.online = false;
    expect(await phone.outbox().place(order('một'))).toBe('waiting');
    const [kept] = phone.saved();
    // The first answer was lost on the way back: the server made the order all the same.
    phone.made.set(kept.requestId ?? '', kept);
    // The status never left online, so it goes off and on again to stand for the network's return.
    await phone.setOnline(false);
    await phone.setOnline(true);
    // The resend carries the saved request id, which the server already holds, so the count stays
    // at one.
    expect(phone.made.size).toBe(1);
    expect(phone.waiting()).toEqual([]);
  });

  it('sends what an earlier visit left on the device', async () => {
    const left = { ...order('để lại'), requestId: 'left1' };
    // The second entry has no request id, store or items, so reading drops it and keeps the valid
    // order beside it.
    const phone = guestPhone({ saved: JSON.stringify([left, { broken: true }]) });
    await phone.setOnline(true);
    expect([...phone.made.keys()]).toEqual(['left1']);
    expect(phone.saved()).toEqual([]);
  });

  it('drops an order the server refuses and tells why, the guest keeping the cart', async () => {
    const phone = guestPhone();
    phone.refuse(new FunctionsError('invalid-argument', 'Đơn hàng chưa có món nào.'));
    // A refusal is rethrown to the caller after the order is removed, unlike a send that did not
    // arrive, which resolves to "waiting".
    await expect(phone.outbox().place(order('một'))).rejects.toThrow('Đơn hàng chưa có món nào.');
    expect(phone.waiting()).toEqual([]);
    expect(phone.saved()).toEqual([]);
  });
});

describe('GuestOrderOutboxNotifier while the page stays open and online', () => {
  it('tries an order the server did not get again, 2 s then doubling, until it goes through, and says so', async () => {
    const phone = guestPhone();
    // The first send and the first retry fail; the third send gets through.
    phone.failNext(2);
    expect(await phone.outbox().place(order('một'))).toBe('waiting');
    expect(phone.sends()).toBe(1);
    // Each wait is drawn in the upper half of its back-off: 1–2 s, then 2–4 s.
    await phone.advance(999);
    expect(phone.sends()).toBe(1);
    // 999 + 1001 = 2000 ms, the longest the first wait can be, so the retry has run wherever in
    // its range it was drawn.
    await phone.advance(1001);
    expect(phone.sends()).toBe(2);
    expect(phone.waiting()).toEqual(['một']);
    // The second wait counts from the clock at 2000 ms; 1999 ms is just short of its 2000 ms
    // minimum, and 2001 ms more reaches its 4000 ms maximum.
    await phone.advance(1999);
    expect(phone.sends()).toBe(2);
    await phone.advance(2001);
    expect(phone.sends()).toBe(3);
    expect([...phone.made.values()].map((request) => request.note)).toEqual(['một']);
    expect(phone.waiting()).toEqual([]);
    expect(phone.saved()).toEqual([]);
    expect(phone.message()).toMatchObject({ tone: 'success', text: WAITING_ORDERS_SENT });
    // Nothing left: nothing more is tried.
    await phone.advance(120_000);
    expect(phone.sends()).toBe(3);
  });

  it('waits at most a minute between tries however long the server stays away', async () => {
    const phone = guestPhone();
    // Nine failures cover the send made by place and eight retries, so the tenth send succeeds.
    phone.failNext(9);
    await phone.outbox().place(order('một'));
    // Each step is the longest possible wait of its round: one send from place plus five retries
    // makes six.
    for (const backoff of [2000, 4000, 8000, 16_000, 32_000]) await phone.advance(backoff);
    expect(phone.sends()).toBe(6);
    // Doubling again would give 64 s; a retry within every 60 s step shows the wait is capped.
    for (const tries of [7, 8, 9, 10]) {
      await phone.advance(60_000);
      expect(phone.sends()).toBe(tries);
    }
    expect(phone.made.size).toBe(1);
  });

  it.each([
    [
      'the page is shown again',
      (phone: GuestPhone) => phone.setVisible(false).then(() => phone.setVisible(true)),
    ],
    [
      'the network comes back',
      (phone: GuestPhone) => phone.setOnline(false).then(() => phone.setOnline(true)),
    ],
  ])('tries at once when %s, without waiting out the back-off', async (_case, wake) => {
    const phone = guestPhone();
    phone.failNext(3);
    await phone.outbox().place(order('một'));
    await phone.advance(2000);
    await phone.advance(4000);
    // The next wait is at least 4 s and the clock stands still from here, so a fourth send can
    // come only from the wake-up.
    expect(phone.sends()).toBe(3);
    await wake(phone);
    expect(phone.sends()).toBe(4);
    expect(phone.waiting()).toEqual([]);
    expect(phone.made.size).toBe(1);
  });

  it('goes on trying an order placed while earlier ones were being sent, whatever became of those', async () => {
    const left = { ...order('để lại'), requestId: 'left1' };
    const phone = guestPhone({ saved: JSON.stringify([left]) });
    // Set before the first await, so the opening flush is caught with this order on its way while
    // the new one is placed.
    const answerLeft = phone.hold('để lại');
    phone.unreachable('mới');
    expect(await phone.outbox().place(order('mới'))).toBe('waiting');
    await answerLeft();
    expect([...phone.made.keys()]).toEqual(['left1']);
    await phone.advance(2000);
    // One send of the held order and two of the new one, which is still unreachable.
    expect(phone.sends()).toBe(3);
    phone.unreachable('mới', false);
    await phone.advance(4000);
    expect([...phone.made.values()].map((request) => request.note)).toEqual(['để lại', 'mới']);
    expect(phone.waiting()).toEqual([]);
  });

  it('gives a send that never answers up after its time-out, sends it again under the same request id and never twice at once', async () => {
    const phone = guestPhone();
    phone.failNext(1, 'hang');
    // Not awaited yet: place settles only after the time-out, and the clock that brings it on is
    // moved below.
    const placed = phone.outbox().place(order('một'));
    await phone.setVisible(false);
    await phone.setVisible(true);
    // Showing the page again asks for a flush, but the order's id is still marked as sending, so
    // it is not sent twice.
    expect(phone.sends()).toBe(1);
    await phone.advance(GUEST_SEND_TIMEOUT_MS);
    // The time-out fails the send as "deadline-exceeded", which counts as not arrived, so the
    // order is kept for a retry.
    expect(await placed).toBe('waiting');
    await phone.advance(2000);
    expect(phone.sends()).toBe(2);
    const [first, again] = phone.functions.calls.map(
      (call) => (call.data as { requestId: string }).requestId,
    );
    // The same id lets the server recognise the order should the unanswered send have reached it
    // after all.
    expect(again).toBe(first);
    expect(phone.waiting()).toEqual([]);
  });
});

/**
 * Derived from the helper, so the wake-up callbacks follow whatever guestPhone returns.
 */
type GuestPhone = ReturnType<typeof guestPhone>;
