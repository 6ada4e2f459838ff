import { describe, expect, it } from 'vitest';
import { MemoryNetworkStatus } from '../../../platform/device/NetworkStatus.ts';
import { FunctionsError } from '../../../platform/functions/FunctionsError.ts';
import { MemoryFunctions } from '../../../platform/functions/MemoryFunctions.ts';
import type { CreateSelfOrderRequest } from '../../../platform/functions/serverFunctions.ts';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences.ts';
import { ProviderContainer } from '../../../platform/state/index.ts';
import { memoryPlatform, platformProvider } from '../../services/platformServices.ts';
import { networkStatusProvider } from '../connection/guestOfflineProvider.ts';
import { scaffoldMessengerProvider } from '../scaffoldMessengerProvider.ts';
import {
  GUEST_OUTBOX_KEY,
  guestOrderOutboxProvider,
  WAITING_ORDERS_SENT,
} from './GuestOrderOutboxNotifier.ts';

const order = (note: string): CreateSelfOrderRequest => ({
  storeId: 'storeA',
  tableId: 't1',
  note,
  items: [{ productId: 'tea', quantity: 1 }],
});

/** A guest's phone: its network, its storage and a server that keeps one order per request id. */
function guestPhone({ online = true, saved }: { online?: boolean; saved?: string } = {}) {
  const network = new MemoryNetworkStatus();
  network.set(online);
  const preferences = new MemoryPreferences(saved === undefined ? {} : { [GUEST_OUTBOX_KEY]: saved });
  const made = new Map<string, CreateSelfOrderRequest>();
  let refusal: Error | undefined;
  const functions = new MemoryFunctions({
    createSelfOrder: async (request) => {
      if (refusal) throw refusal;
      const id = request.requestId ?? `auto${made.size}`;
      if (!made.has(id)) made.set(id, request);
      return { id };
    },
  });
  functions.online = online;
  const setOnline = async (next: boolean) => {
    functions.online = next;
    network.set(next);
    await container.pump();
    await new Promise((settle) => setTimeout(settle, 0));
  };
  const container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(memoryPlatform({ preferences, functions })),
      networkStatusProvider.overrideWithValue(network),
    ],
  });
  container.listen(guestOrderOutboxProvider, () => {});
  return {
    container,
    functions,
    made,
    setOnline,
    refuse: (error: Error) => {
      refusal = error;
    },
    outbox: () => container.read(guestOrderOutboxProvider.notifier),
    waiting: () => container.read(guestOrderOutboxProvider).waiting.map((request) => request.note),
    saved: () => JSON.parse(preferences.getString(GUEST_OUTBOX_KEY) ?? '[]') as CreateSelfOrderRequest[],
  };
}

describe('GuestOrderOutboxNotifier', () => {
  it('sends an order at once while online and keeps nothing', async () => {
    const phone = guestPhone();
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
    expect(phone.functions.calls).toEqual([]);

    await phone.setOnline(true);
    expect([...phone.made.values()].map((request) => request.note)).toEqual(['một', 'hai']);
    expect(phone.waiting()).toEqual([]);
    expect(phone.saved()).toEqual([]);
    expect(phone.container.read(scaffoldMessengerProvider).current()).toMatchObject({
      tone: 'success',
      text: WAITING_ORDERS_SENT,
    });
  });

  it('keeps an order whose send did not reach the server, and its resend makes no second order', async () => {
    const phone = guestPhone();
    phone.functions.online = false;
    expect(await phone.outbox().place(order('một'))).toBe('waiting');
    const [kept] = phone.saved();
    // The first answer was lost on the way back: the server made the order all the same.
    phone.made.set(kept.requestId ?? '', kept);
    await phone.setOnline(false);
    await phone.setOnline(true);
    expect(phone.made.size).toBe(1);
    expect(phone.waiting()).toEqual([]);
  });

  it('sends what an earlier visit left on the device', async () => {
    const left = { ...order('để lại'), requestId: 'left1' };
    const phone = guestPhone({ saved: JSON.stringify([left, { broken: true }]) });
    await phone.setOnline(true);
    expect([...phone.made.keys()]).toEqual(['left1']);
    expect(phone.saved()).toEqual([]);
  });

  it('drops an order the server refuses and tells why, the guest keeping the cart', async () => {
    const phone = guestPhone();
    phone.refuse(new FunctionsError('invalid-argument', 'Đơn hàng chưa có món nào.'));
    await expect(phone.outbox().place(order('một'))).rejects.toThrow('Đơn hàng chưa có món nào.');
    expect(phone.waiting()).toEqual([]);
    expect(phone.saved()).toEqual([]);
  });
});
