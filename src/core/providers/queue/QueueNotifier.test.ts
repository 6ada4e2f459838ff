/*
 * These tests run the ticket queue against in-memory preferences, documents and a settable clock,
 * checking what a kiosk shows and what it leaves in storage. The `kiosk` helper opens a fresh
 * provider container over storage that outlives it, so a test can issue tickets, move the clock,
 * reopen and compare. Issuing updates the state at once, while preference and cloud writes finish
 * later. A test therefore has to await `flush` before it reads storage, reopens, or relies on an
 * earlier save being complete.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Firestore } from '../../../platform/firestore/index.ts';
import { MemoryBackend } from '../../../platform/firestore/memory/MemoryBackend.ts';
import { MemoryStore } from '../../../platform/firestore/memory/MemoryStore.ts';

import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences.ts';
import { AsyncValue, ProviderContainer } from '../../../platform/state/index.ts';
import { AppUser } from '../../models/AppUser.ts';
import { KioskConfig } from '../../models/KioskConfig.ts';
import { memoryPlatform, platformProvider } from '../../services/platformServices.ts';
import { formatDate } from '../../utils/formatDate.ts';
import { shopLocalTime } from '../../utils/shopLocalTime.ts';
import { effectiveUidProvider } from '../auth/effectiveUidProvider.ts';
import { userProfileProvider } from '../auth/userProfileProvider.ts';
import { BUSINESS_TIME_ZONE_KEY } from '../config/businessTimeZoneProvider.ts';
import { configProvider } from '../config/ConfigNotifier.ts';
import { configCacheProvider } from '../config/configCacheProvider.ts';
import { defaultConfigState } from '../config/defaultConfigState.ts';
import { queueProvider } from './QueueNotifier.ts';
import { DEFAULT_QUEUE_SERVICES, queueServices } from './queueServices.ts';

/**
 * Five zero-delay timer rounds let the unawaited save chain run out: three preference writes one
 * after another, then the cloud document, then the mark that the date is recorded.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

const containers: ProviderContainer[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the containers over, so the next test starts with
  // none. A container closed by `reopen` is still listed and gets disposed a second time here.
  for (const container of containers.splice(0)) container.dispose();
});

/** The server's documents, refusing every write while `refusing`. */
class RefusingBackend extends MemoryBackend {
  refusing = false;

  override commit(...args: Parameters<MemoryBackend['commit']>): void {
    // Throwing before the call to `super` leaves the stored documents unchanged, so a refused
    // write leaves no partial day record.
    if (this.refusing) throw new Error('permission-denied');
    super.commit(...args);
  }
}

/** A kiosk on one device: its clock, preferences and documents; reopening keeps all three. */
function kiosk(options: { uid?: string | null; groups?: string[]; prefs?: Record<string, string> } = {}) {
  // Months count from zero, so 4 is May and the queue's day is "2024-05-10", the date used in the
  // saved preferences below.
  let now = new Date(2024, 4, 10, 9, 0, 0);
  const preferences = new MemoryPreferences(options.prefs);
  const backend = new RefusingBackend();
  const firestore = new Firestore(new MemoryStore(backend));
  const log: string[] = [];
  // Only a missing `uid` becomes "shop1". An explicit null has to stay null, because it stands for
  // nobody signed in; `??` would lose that difference.
  const uid = options.uid === undefined ? 'shop1' : options.uid;
  const open = () => {
    const container = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(
          memoryPlatform({ preferences, firestore, clock: () => now, log: (line) => log.push(line) }),
        ),
        userProfileProvider.overrideWithValue(
          AsyncValue.data(uid === null ? null : new AppUser({ uid, businessType: 'queue', createdAt: now })),
        ),
        effectiveUidProvider.overrideWithValue(null),
      ],
    });
    // Registered as soon as it is created, so the container is disposed even when an assertion
    // fails later.
    containers.push(container);
    const kioskConfig = new KioskConfig({ serviceGroups: options.groups ?? [] });
    container.read(configCacheProvider).publish(defaultConfigState('queue').copyWith({ kioskConfig }));
    // The queue provider is auto-disposing; this listener keeps its state alive between the
    // separate reads a test makes.
    container.listen(queueProvider, () => {});
    // `build` gives only an empty state without a day. `load` is what compares the saved date with
    // the clock and restores or starts the day.
    container.read(queueProvider.notifier).load();
    return container;
  };
  let container = open();
  // Reads the `container` variable at each call, so after `reopen` it reaches the new notifier
  // instead of the disposed one.
  const queue = () => container.read(queueProvider.notifier);
  return {
    backend,
    preferences,
    firestore,
    log,
    queue,
    state: () => container.read(queueProvider),
    issue: (times = 1) => {
      for (let i = 0; i < times; i++) queue().issueTicket();
    },
    numbers: () => container.read(queueProvider).tickets.map((ticket) => ticket.ticketNumber),
    setGroups: (groups: string[]) => {
      const notifier = container.read(configProvider.notifier);
      notifier.publish(notifier.state.copyWith({ kioskConfig: new KioskConfig({ serviceGroups: groups }) }));
    },
    moveClock: (to: Date) => {
      now = to;
    },
    // Preferences, documents and clock carry over, but the service groups return to those first
    // passed to `kiosk`, not those of a later `setGroups`.
    reopen: () => {
      container.dispose();
      container = open();
    },
    record: async (day: string) => (await firestore.doc(`users/shop1/queue_daily/${day}`).get()).data(),
  };
}

describe('queue services', () => {
  it.each<[string, string[], string[]]>([
    ['no groups: the three default services', [], ['A', 'V', 'B']],
    ['two groups', ['Khám', 'Xét nghiệm'], ['A', 'B']],
  ])('%s', (_name, groups, prefixes) => {
    expect(queueServices(new KioskConfig({ serviceGroups: groups })).map((s) => s.prefix)).toEqual(prefixes);
  });

  // Positions 1 to 26 take the letters A to Z, so the 19th is a plain S. From the 27th on the
  // prefix is S plus the position, which keeps S27 distinct from S and its counter separate.
  it('gives the 19th of 28 groups S, the 27th S27 and the 28th S28', () => {
    const groups = Array.from({ length: 28 }, (_, i) => `Nhóm ${i + 1}`);
    const prefixes = queueServices(new KioskConfig({ serviceGroups: groups })).map((s) => s.prefix);
    expect([prefixes[0], prefixes[18], prefixes[25], prefixes[26], prefixes[27]]).toEqual([
      'A',
      'S',
      'Z',
      'S27',
      'S28',
    ]);
    expect(DEFAULT_QUEUE_SERVICES.map((s) => s.name)).toEqual([
      'Dịch Vụ Thường',
      'Dịch Vụ VIP',
      'Bảo Hành & Sửa Chữa',
    ]);
  });
});

describe('QueueNotifier', () => {
  it('numbers each prefix on its own: A-001, A-002, then B-001', () => {
    const k = kiosk({ groups: ['Khám', 'Xét nghiệm'] });
    k.issue(2);
    k.queue().select(1);
    k.issue();
    expect(k.numbers()).toEqual(['B-001', 'A-002', 'A-001']);
    expect(k.state().tickets[0]).toMatchObject({
      serviceName: 'Xét nghiệm',
      prefix: 'B',
      number: 1,
      status: 'waiting',
    });
    expect(k.state().counters).toEqual({ A: 2, B: 1 });
  });

  it('writes the thousandth ticket with four digits', () => {
    // The saved date must equal the clock's day, or `load` would drop the counter and the ticket
    // would be A-001. The next number is 999 + 1, and the three-digit padding is a minimum width,
    // not a limit.
    const k = kiosk({
      prefs: { queue_shop1_last_date: '2024-05-10', queue_shop1_counters: '{"A":999}' },
    });
    k.issue();
    expect(k.numbers()).toEqual(['A-1000']);
  });

  // Three tickets leave the counter at A: 3. Removing the first group moves "Xét nghiệm" from B to
  // A, so its next ticket is number 4: restarting at 1 would print A-001 twice in a day.
  it('moves names to the prefixes of their positions, and the counters follow the prefixes', () => {
    const k = kiosk({ groups: ['Khám', 'Xét nghiệm', 'Thu ngân'] });
    k.issue(3);
    k.setGroups(['Xét nghiệm', 'Thu ngân']);
    k.issue();
    expect(k.state().tickets[0]).toMatchObject({ ticketNumber: 'A-004', serviceName: 'Xét nghiệm' });
  });

  it('falls back to the first service when the selection left the list', () => {
    const k = kiosk({ groups: ['Khám', 'Xét nghiệm', 'Thu ngân'] });
    k.queue().select(2);
    k.setGroups(['Khám']);
    k.issue();
    // Index 2 is outside a list of one, so the issue uses index 0 and also writes it back to the
    // state.
    expect([k.numbers(), k.state().selectedIndex]).toEqual([['A-001'], 0]);
  });

  it('issues nothing while a ticket is being issued', () => {
    const k = kiosk();
    // `issueTicket` sets and clears this flag within one synchronous call, so the test has to set
    // it by hand to meet the guard.
    k.queue().state = k.state().with({ issuing: true });
    expect(k.queue().issueTicket()).toBeUndefined();
    expect(k.numbers()).toEqual([]);
  });

  it('restores the day on reopening the same date, newest first, counters written as 3.0 read as 3', async () => {
    const k = kiosk({
      prefs: {
        queue_shop1_last_date: '2024-05-10',
        queue_shop1_counters: '{"A":3.0,"V":2.7,"B":"x"}',
      },
    });
    // 2.7 is truncated to 2 and the text value for B is left out, so B would start again from 1.
    expect(k.state().counters).toEqual({ A: 3, V: 2 });
    k.issue(2);
    await flush();
    k.reopen();
    expect(k.numbers()).toEqual(['A-005', 'A-004']);
    expect(k.state().counters).toEqual({ A: 5, V: 2 });
  });

  it('opening on another date clears the counters and the list and removes what was saved', async () => {
    const k = kiosk();
    k.issue(2);
    await flush();
    k.moveClock(new Date(2024, 4, 11, 7, 0, 0));
    k.reopen();
    await flush();
    expect([k.numbers(), k.state().counters, k.state().day]).toEqual([[], {}, '2024-05-11']);
    expect(k.preferences.getString('queue_shop1_last_date')).toBe('2024-05-11');
    expect(k.preferences.getString('queue_shop1_counters')).toBeNull();
    expect(k.preferences.getString('queue_shop1_today_tickets')).toBeNull();
  });

  // No clock tick happens here: `issueTicket` itself notices that the state's day differs and
  // clears tickets and counters before it numbers.
  it('a kiosk left open past midnight starts the new day at its next issue, stored under the new date', async () => {
    const k = kiosk();
    k.issue(3);
    await flush();
    k.moveClock(new Date(2024, 4, 11, 0, 0, 5));
    k.issue();
    await flush();
    expect(k.numbers()).toEqual(['A-001']);
    expect(k.preferences.getString('queue_shop1_last_date')).toBe('2024-05-11');
    expect(JSON.parse(k.preferences.getString('queue_shop1_counters') ?? '')).toEqual({ A: 1 });
    // Each save captures the state at its own issue, so the first one to reach the cloud holds one
    // ticket although three were issued.
    expect((await k.record('2024-05-10'))?.totalTickets).toBe(1);
    expect((await k.record('2024-05-11'))?.tickets).toHaveLength(1);
  });

  it('a clock tick past midnight starts the new day as opening does', async () => {
    const k = kiosk();
    k.issue(2);
    await flush();
    k.moveClock(new Date(2024, 4, 10, 23, 59, 59));
    k.queue().checkDay();
    expect(k.numbers()).toHaveLength(2);
    k.moveClock(new Date(2024, 4, 11, 0, 0, 1));
    k.queue().checkDay();
    await flush();
    expect([k.numbers(), k.state().day]).toEqual([[], '2024-05-11']);
    expect(k.preferences.getString('queue_shop1_counters')).toBeNull();
    expect(k.preferences.getString('queue_shop1_last_date')).toBe('2024-05-11');
  });

  // A Ho Chi Minh kiosk (UTC+7) whose device clock may run in any zone: the queue's day and its
  // tickets' times are the shop's.
  const shop = (iso: string) => new Date(`${iso}+07:00`);
  // In UTC the first pair is 16:50 and 17:10 on the same date, and the second is 17:10 on the 9th
  // and 16:50 on the 10th. A day taken from a UTC device clock would get both cases wrong.
  it.each([
    [
      'across the shop midnight starts the new day',
      shop('2024-05-10T23:50:00'),
      shop('2024-05-11T00:10:00'),
      '2024-05-11',
      0,
    ],
    [
      'within one shop day keeps it',
      shop('2024-05-10T00:10:00'),
      shop('2024-05-10T23:50:00'),
      '2024-05-10',
      1,
    ],
  ] as const)('in the shop zone, a clock tick %s', async (_, issuedAt, tickAt, day, kept) => {
    const k = kiosk({ prefs: { [BUSINESS_TIME_ZONE_KEY]: 'Asia/Ho_Chi_Minh' } });
    k.moveClock(issuedAt);
    k.issue();
    await flush();
    expect(formatDate(k.state().tickets[0].createdAt, 'dd/MM HH:mm')).toBe(
      formatDate(shopLocalTime(issuedAt, 'Asia/Ho_Chi_Minh'), 'dd/MM HH:mm'),
    );
    k.moveClock(tickAt);
    k.queue().checkDay();
    await flush();
    expect([k.state().day, k.numbers().length]).toEqual([day, kept]);
  });

  it('records the day in the cloud once, with its first ticket', async () => {
    const k = kiosk();
    k.issue();
    await flush();
    k.issue(9);
    await flush();
    const record = await k.record('2024-05-10');
    // The nine later tickets are kept on the device only; once the date is marked, further saves
    // skip the cloud for that day.
    expect(record).toMatchObject({ date: '2024-05-10', counters: { A: 1 }, totalTickets: 1 });
    expect(((record?.tickets ?? []) as { ticketNumber: string }[]).map((t) => t.ticketNumber)).toEqual([
      'A-001',
    ]);
    expect(k.preferences.getString('queue_shop1_cloud_synced_date')).toBe('2024-05-10');
    expect(
      k.log.filter((line) => line === 'Đã đồng bộ sao lưu dữ liệu Queue 1 lần/ngày lên Firestore!'),
    ).toHaveLength(1);
  });

  it('tries the cloud record again at the next save after a failed write', async () => {
    const k = kiosk();
    k.backend.refusing = true;
    k.issue();
    await flush();
    expect(k.log.some((line) => line.startsWith('Bỏ qua lỗi đồng bộ Cloud Queue: '))).toBe(true);
    expect(k.preferences.getString('queue_shop1_cloud_synced_date')).toBeNull();
    k.backend.refusing = false;
    k.issue();
    await flush();
    // The failed write left the date unmarked, so the second save writes its own state, which by
    // then holds both tickets.
    expect((await k.record('2024-05-10'))?.totalTickets).toBe(2);
  });

  it('keeps a kiosk without a signed-in profile under "default", with no cloud record', async () => {
    const k = kiosk({ uid: null });
    k.issue();
    await flush();
    expect(k.preferences.getString('queue_default_last_date')).toBe('2024-05-10');
    expect(JSON.parse(k.preferences.getString('queue_default_today_tickets') ?? '[]')).toHaveLength(1);
    // The shop id "default" makes the cloud step return early, so kiosks without an account do not
    // share one record.
    expect((await k.firestore.collection('users/default/queue_daily').get()).docs).toEqual([]);
  });

  it('logs saved tickets it cannot read and keeps what it restored before them', () => {
    const k = kiosk({
      prefs: {
        queue_shop1_last_date: '2024-05-10',
        queue_shop1_counters: '{"A":2}',
        queue_shop1_today_tickets: '[{"ticketNumber":"A-002"}]',
      },
    });
    // Counters are restored before tickets are parsed, so the unreadable ticket costs the list but
    // not the numbering: the next ticket would be A-003, not a repeated A-001.
    expect([k.state().counters, k.numbers()]).toEqual([{ A: 2 }, []]);
    expect(k.log.some((line) => line.startsWith('Lỗi khôi phục trạng thái queue: '))).toBe(true);
  });
});
