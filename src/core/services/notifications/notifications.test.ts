import { describe, expect, it } from 'vitest';
import { Firestore } from '../../../platform/firestore/index.ts';
import { MemoryStore } from '../../../platform/firestore/memory/MemoryStore.ts';
import { AppUser } from '../../models/AppUser.ts';
import { CancelLogModel } from '../../models/CancelLogModel.ts';
import { LowStockAlertModel } from '../../models/LowStockAlertModel.ts';
import { TransactionModel } from '../../models/TransactionModel.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { textHashCode } from '../../utils/textHashCode.ts';
import { findTappedOrder } from './findTappedOrder.ts';
import type { LocalNotifier } from './LocalNotifier.ts';
import { NotificationService } from './NotificationService.ts';
import {
  cancelNotification,
  lowStockNotification,
  newTenantNotification,
  paymentNotification,
} from './notificationTexts.ts';
import type { PushMessage, PushMessaging, PushPermission } from './PushMessaging.ts';

const now = new Date(2024, 4, 1, 12, 0, 0);
const voucher = (fields: Record<string, unknown>) =>
  TransactionModel.fromMap({
    id: 'PT010524001',
    type: 'income',
    amount: 150000,
    category: 'Bán hàng',
    note: 'Bàn 5',
    created_at: '2024-05-01T12:00:00.000',
    ...fields,
  });

describe('notification texts', () => {
  it('announces a payment with the amount in đồng and the staff, or the owner without one', () => {
    const shown = paymentNotification(voucher({ reference_id: 'HD240501-0001' }));
    expect(shown.title).toBe('Bàn 5 vừa thanh toán: 150.000\u00A0đ');
    expect(shown.body).toBe('Nhân viên thực hiện: Chủ sở hữu');
    expect(shown.payload).toBe('HD240501-0001');
    expect(shown.id).toBe(textHashCode('PT010524001'));
  });

  it('announces cancellations, low stock and new tenants', () => {
    const cancel = new CancelLogModel('c1', 'Cà phê', 2, 'Khách đổi ý', 'Lan', 'Bàn 3', now);
    expect(cancelNotification(cancel).body).toBe('Lan đã hủy 2.0 Cà phê tại Bàn 3. Lý do: Khách đổi ý');
    const alert = new LowStockAlertModel('a1', 'i1', 'Sữa', 'product', 3, 5, now);
    expect(lowStockNotification(alert).title).toBe('\u26A0\uFE0F CẢNH BÁO: TỒN KHO THẤP!');
    expect(lowStockNotification(alert).body).toBe('Mặt hàng "Sữa" hiện chỉ còn 3.0 (Mức báo: 5.0).');
    const tenant = newTenantNotification(new AppUser({ uid: 'u9', phone: '0909', createdAt: now }));
    expect(tenant.body).toBe('Cửa hàng: Chưa đặt tên\nSĐT: 0909');
    expect(tenant.payload).toBe('new_customer_u9');
  });

  it('gives signed 32-bit ids that stay the same for the same record', () => {
    const id = textHashCode('a long voucher id that overflows 32 bits many times over');
    expect(Number.isInteger(id) && id >= -(2 ** 31) && id < 2 ** 31).toBe(true);
    expect(textHashCode('x')).toBe(textHashCode('x'));
  });
});

describe('findTappedOrder', () => {
  it('opens the newest order with that bill number that is not cancelled', async () => {
    const db = new Firestore(new MemoryStore());
    const order = (ms: number, status: string) => ({
      id: 'HD1',
      status,
      created_at: new Date(ms).toISOString().slice(0, 23),
    });
    await db.doc('users/t1/orders/HD1_1000').set(order(Date.UTC(2024, 4, 1, 1), 'completed'));
    await db.doc('users/t1/orders/HD1_2000').set(order(Date.UTC(2024, 4, 1, 2), 'completed'));
    await db.doc('users/t1/orders/HD1_3000').set(order(Date.UTC(2024, 4, 1, 3), 'cancelled'));
    const found = await findTappedOrder(db, 't1', 'HD1', () => now);
    // Stored texts are local times: the found order reads back as the text it was stored with.
    expect(found && toIsoLocal(found.createdAt)).toBe(
      new Date(Date.UTC(2024, 4, 1, 2)).toISOString().slice(0, 23),
    );
    expect(await findTappedOrder(db, 't1', 'low_stock', () => now)).toBeNull();
  });
});

function service(permission: PushPermission = 'authorized', token: string | null = 'tok1') {
  const shown: { id: number; title: string; body: string; payload?: string }[] = [];
  let deliver: (message: PushMessage) => void = () => {};
  const local: LocalNotifier = {
    init: async () => {},
    requestPermission: async () => 'granted',
    show: async (n) => void shown.push(n),
  };
  const push: PushMessaging = {
    requestPermission: async () => permission,
    getToken: async () => token,
    onMessage: (handler) => {
      deliver = handler;
      return () => {};
    },
  };
  const db = new Firestore(new MemoryStore());
  const log: string[] = [];
  const notifications = new NotificationService({
    local,
    push,
    firestore: db,
    log: (line) => log.push(line),
  });
  return { notifications, shown, db, log, deliver: (message: PushMessage) => deliver(message) };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NotificationService', () => {
  it('registers the token under the tenant and removes it when switched off, silencing pushes at once', async () => {
    const { notifications, db, shown, deliver, log } = service();
    await notifications.initFcm('t1', true);
    expect((await db.doc('users/t1/fcm_tokens/tok1').get()).data()).toMatchObject({
      token: 'tok1',
      platform: 'android',
    });
    const off = notifications.initFcm('t1', false);
    deliver({ data: { body: 'x' } });
    await off;
    await flush();
    expect(shown).toEqual([]);
    expect((await db.doc('users/t1/fcm_tokens/tok1').get()).exists).toBe(false);
    expect(log).toContain('Bỏ qua thông báo thanh toán ở Foreground do người dùng đã tắt.');
  });

  it('writes no token when push is refused, yet listens in the foreground', async () => {
    const { notifications, db, shown, deliver } = service('denied');
    await notifications.initFcm('t1', true);
    expect((await db.doc('users/t1/fcm_tokens/tok1').get()).exists).toBe(false);
    deliver({ data: { body: 'Đơn mới', referenceId: 'HD9' } });
    await flush();
    expect(shown.map((n) => [n.title, n.body, n.payload])).toEqual([
      ['Thông báo đơn hàng', 'Đơn mới', 'HD9'],
    ]);
  });

  it.each([
    [{ title: 'T', body: 'B' }, ['T', 'B', undefined]],
    [{ message: 'M', payload: 'P' }, ['Thông báo đơn hàng', 'M', 'P']],
    [{ title: 'only a title' }, null],
  ])('shows a data-only push %j as %j', async (data, expected) => {
    const { notifications, shown, deliver } = service();
    await notifications.initFcm('t1', true);
    deliver({ data });
    await flush();
    expect(shown.map((n) => [n.title, n.body, n.payload])).toEqual(expected ? [expected] : []);
  });

  it('refuses ids outside the signed 32-bit range', async () => {
    await expect(service().notifications.showNotification(2 ** 31, 't', 'b')).rejects.toThrow(RangeError);
  });
});
