import { afterEach, describe, expect, it } from 'vitest';
import {
  type PlatformTestServer,
  startPlatformServer,
} from '../../server/http-platform/testPlatformServer.ts';
import type { OutgoingPush } from '../../server/messaging/PushMessage.ts';
import { NotificationService } from '../../src/core/services/notifications/NotificationService.ts';
import type { LocalNotification } from '../../src/core/services/notifications/notificationTexts.ts';
import { MemoryMessaging } from '../../src/platform/messaging/MemoryMessaging.ts';
import type { Messaging, PushMessage } from '../../src/platform/messaging/Messaging.ts';
import { MemoryPreferences } from '../../src/platform/preferences/MemoryPreferences.ts';
import { eventually, signedInDevice } from './platformTestDevice.ts';

let server: PlatformTestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

interface World {
  readonly messaging: Messaging;
  /** Sends a message to this device's tenant, as the server side does; gives whether it went out. */
  send(message: OutgoingPush): Promise<boolean>;
}

const factories: [string, () => Promise<World>][] = [
  [
    'memory',
    async () => {
      const messaging = new MemoryMessaging();
      return {
        messaging,
        send: async (message) => {
          messaging.deliver({ data: {}, ...message });
          return true;
        },
      };
    },
  ],
  [
    'server over HTTP',
    async () => {
      const running = await startPlatformServer();
      server = running;
      const owner = await running.addUser('owner@shop.vn');
      const { messaging } = await signedInDevice(running, 'owner@shop.vn');
      return {
        messaging,
        send: async (message) => {
          const token = await messaging.getToken();
          if (token) await running.push.register(owner.uid, token);
          return (await running.push.sendToTenant(owner.uid, message)) > 0;
        },
      };
    },
  ],
];

/** The device's stream opens in the background: sends again until a device was there to take it. */
async function sendOnceConnected(send: World['send'], message: OutgoingPush): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt++) {
    if (await send(message)) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('no device connected');
}

describe.each(factories)('push messaging (%s)', (_name, build) => {
  it('keeps one token until it is deleted', async () => {
    const { messaging } = await build();
    expect(await messaging.requestPermission()).toBe('authorized');
    const token = await messaging.getToken();
    expect(token).toMatch(/^[\w-]{32}$/);
    expect(await messaging.getToken()).toBe(token);
    await messaging.deleteToken();
    expect(await messaging.getToken()).not.toBe(token);
  });

  it('hands foreground messages with their notification and data parts to the listeners', async () => {
    const { messaging, send } = await build();
    const heard: PushMessage[] = [];
    const stop = messaging.onMessage((message) => heard.push(message));
    await messaging.getToken();
    await sendOnceConnected(send, {
      notification: { title: 'Thanh toán', body: '120.000đ' },
      data: { referenceId: 'o1' },
    });
    await eventually(() => expect(heard).toHaveLength(1));
    expect(heard[0]).toMatchObject({
      notification: { title: 'Thanh toán', body: '120.000đ' },
      data: { referenceId: 'o1' },
    });
    stop();
    // A listener that stays hears a barrier sent after the late message, so the late one has
    // been handed out by then.
    const staying: PushMessage[] = [];
    const stopStaying = messaging.onMessage((message) => staying.push(message));
    await send({ data: { body: 'late' } });
    await send({ data: { body: 'barrier' } });
    await eventually(() => expect(staying.map((message) => message.data.body)).toEqual(['late', 'barrier']));
    expect(heard).toHaveLength(1);
    stopStaying();
  });
});

describe('push messaging over HTTP', () => {
  async function twoShops() {
    const running = await startPlatformServer();
    server = running;
    const ownerA = await running.addUser('a@shop.vn');
    await running.addUser('staff@shop.vn', { role: 'cashier', ownerId: ownerA.uid });
    const ownerB = await running.addUser('b@shop.vn');
    await running.addUser('admin@zelvor.vn', { role: 'super_admin' });
    const listen = async (email: string) => {
      const device = await signedInDevice(running, email);
      const heard: PushMessage[] = [];
      device.messaging.onMessage((message) => heard.push(message));
      return { ...device, heard, token: (await device.messaging.getToken()) ?? '' };
    };
    return {
      running,
      ownerA,
      ownerB,
      a: await listen('a@shop.vn'),
      staff: await listen('staff@shop.vn'),
      b: await listen('b@shop.vn'),
    };
  }

  it('delivers only to devices registered under the tenant whose accounts belong to it', async () => {
    const { running, ownerA, ownerB, a, staff, b } = await twoShops();
    for (const device of [a, staff, b]) await running.push.register(ownerA.uid, device.token);
    await running.push.register(ownerB.uid, b.token);
    await sendOnceConnected(async (message) => (await running.push.sendToTenant(ownerB.uid, message)) > 0, {
      data: { to: 'B' },
    });
    for (
      let attempt = 0;
      (await running.push.sendToTenant(ownerA.uid, { data: { to: 'A' } })) < 2;
      attempt++
    ) {
      if (attempt > 200) throw new Error('devices of A never connected');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await eventually(() => expect(a.heard.length * staff.heard.length).toBeGreaterThan(0));
    expect(a.heard.every((message) => message.data.to === 'A')).toBe(true);
    expect(b.heard.map((message) => message.data.to)).toEqual(['B']);
    await running.push.unregister(ownerA.uid, staff.token);
    expect(await running.push.sendToTenant(ownerA.uid, { data: { to: 'A' } })).toBe(1);
  });

  it('lets only the administrator send through the HTTP endpoint', async () => {
    const { running, ownerA, a } = await twoShops();
    const send = (idToken: string) =>
      fetch(`${running.baseUrl}/api/messaging/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
        body: JSON.stringify({ tenantId: ownerA.uid, notification: { title: 'x' } }),
      });
    expect((await send(await a.auth.currentUser!.getIdToken())).status).toBe(403);
    const admin = await signedInDevice(running, 'admin@zelvor.vn');
    const answer = await send(await admin.auth.currentUser!.getIdToken());
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ delivered: 0 });
  });

  it('refuses over HTTP a message too long to send', async () => {
    const { running, ownerA } = await twoShops();
    const admin = await signedInDevice(running, 'admin@zelvor.vn');
    const answer = await fetch(`${running.baseUrl}/api/messaging/send`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${await admin.auth.currentUser!.getIdToken()}`,
      },
      body: JSON.stringify({ tenantId: ownerA.uid, data: { a: 'ệ'.repeat(1500), b: 'ệ'.repeat(1500) } }),
    });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({
      error: { code: 'invalid-argument', message: 'Thông báo quá dài: tối đa 4000 byte.' },
    });
  });

  it('feeds the notification service: registration document and a shown notification', async () => {
    const running = await startPlatformServer();
    server = running;
    const owner = await running.addUser('a@shop.vn');
    const device = await signedInDevice(running, 'a@shop.vn', new MemoryPreferences());
    const shown: LocalNotification[] = [];
    const notifications = new NotificationService({
      local: {
        init: async () => {},
        requestPermission: async () => 'granted',
        show: async (n) => void shown.push(n),
      },
      push: device.messaging,
      firestore: running.firestore,
      log: () => {},
    });
    await notifications.initFcm(owner.uid, true);
    const token = await device.messaging.getToken();
    const stored = (await running.firestore.doc(`users/${owner.uid}/fcm_tokens/${token}`).get()).data();
    expect(stored).toMatchObject({ token, platform: 'android' });
    expect(stored?.updatedAt).toBeTruthy();
    await sendOnceConnected(async (message) => (await running.push.sendToTenant(owner.uid, message)) > 0, {
      data: { title: 'Đơn mới', body: 'Bàn 3', referenceId: 'order-7' },
    });
    await eventually(() =>
      expect(shown).toMatchObject([{ title: 'Đơn mới', body: 'Bàn 3', payload: 'order-7' }]),
    );
  });
});
