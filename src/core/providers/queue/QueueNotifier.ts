import { FieldValue } from '../../../platform/firestore/index.ts';
import { Notifier, notifierProvider } from '../../../platform/state/index.ts';
import { QueueTicket, queueTicketNumber } from '../../models/QueueTicket.ts';
import { type PlatformServices, platformProvider } from '../../services/platformServices.ts';
import { isDocMap } from '../../utils/FieldReader.ts';
import { formatDate } from '../../utils/formatDate.ts';
import { userProfileProvider } from '../auth/userProfileProvider.ts';
import { shopNow } from '../config/businessTimeZoneProvider.ts';
import { configProvider } from '../config/ConfigNotifier.ts';
import { queueServices } from './queueServices.ts';

/** The day's queue on this kiosk. */
export class QueueState {
  constructor(
    /** Newest first. */
    readonly tickets: readonly QueueTicket[] = [],
    /** The last number issued today per prefix. */
    readonly counters: Readonly<Record<string, number>> = {},
    /** The local date ("yyyy-MM-dd") the tickets and counters belong to; none before opening. */
    readonly day?: string,
    readonly selectedIndex = 0,
    readonly issuing = false,
  ) {}

  with(changes: Partial<Omit<QueueState, 'with'>>): QueueState {
    return new QueueState(
      changes.tickets ?? this.tickets,
      changes.counters ?? this.counters,
      changes.day ?? this.day,
      changes.selectedIndex ?? this.selectedIndex,
      changes.issuing ?? this.issuing,
    );
  }
}

/** Device preference keys of a shop's queue: "queue_" + shop id + ending. */
export const QUEUE_KEYS = {
  lastDate: '_last_date',
  counters: '_counters',
  tickets: '_today_tickets',
  cloudSyncedDate: '_cloud_synced_date',
} as const;

/** Integer values as they are, other numbers truncated, anything else left out. */
function readCounters(text: string): Record<string, number> {
  const parsed: unknown = JSON.parse(text);
  if (!isDocMap(parsed)) throw new TypeError('queue counters: not a JSON object');
  const counters: Record<string, number> = {};
  for (const [prefix, value] of Object.entries(parsed)) {
    if (typeof value === 'number' && Number.isFinite(value)) counters[prefix] = Math.trunc(value);
  }
  return counters;
}

function readTickets(text: string): QueueTicket[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new TypeError('queue tickets: not a JSON array');
  return parsed.map((map) => {
    if (!isDocMap(map)) throw new TypeError('queue tickets: a ticket is not a map');
    return QueueTicket.fromMap(map);
  });
}

/**
 * The queue kiosk's tickets: one counter per prefix and local day, kept in the device's
 * preferences and recorded once a day in the cloud. The day is checked when the kiosk opens, at
 * each issue and at each clock tick, so a kiosk left open past midnight starts the new day with
 * fresh counters instead of numbering on from yesterday; a day's state is always stored under its
 * own date. Issuing waits for nothing: saving and the cloud record run behind it.
 */
export class QueueNotifier extends Notifier<QueueState> {
  /** The date whose cloud record is being written, so saves meanwhile do not write it again. */
  private cloudWriting: string | undefined;

  build(): QueueState {
    return new QueueState();
  }

  private get platform() {
    return this.ref.read(platformProvider);
  }

  /** The signed-in account itself (not the effective tenant), else "default". */
  shopId(): string {
    const uid = this.ref.read(userProfileProvider).valueOrNull?.uid;
    return uid ? uid : 'default';
  }

  /** The shop's local time now (`shopNow`): the queue's day and its tickets' times read it. */
  private shopNow(): Date {
    return shopNow((listenable) => this.ref.read(listenable));
  }

  private today(): string {
    return formatDate(this.shopNow(), 'yyyy-MM-dd');
  }

  /** Opening: restores today's saved state, or starts the day when the saved one is of another date. */
  load(): void {
    const { preferences, log } = this.platform;
    const day = this.today();
    const key = (ending: string) => `queue_${this.shopId()}${ending}`;
    try {
      if (preferences.getString(key(QUEUE_KEYS.lastDate)) !== day) {
        this.startDay(day).catch((error: unknown) => log(`Lỗi khôi phục trạng thái queue: ${String(error)}`));
        return;
      }
      this.state = new QueueState([], {}, day, this.state.selectedIndex);
      const counters = preferences.getString(key(QUEUE_KEYS.counters));
      if (counters !== null) this.state = this.state.with({ counters: readCounters(counters) });
      const tickets = preferences.getString(key(QUEUE_KEYS.tickets));
      if (tickets !== null) this.state = this.state.with({ tickets: readTickets(tickets) });
      void this.syncToCloudOnceADay(this.platform, this.shopId(), day, this.state);
    } catch (error) {
      log(`Lỗi khôi phục trạng thái queue: ${String(error)}`);
    }
  }

  /** A clock tick: past midnight the new day starts as opening starts it. */
  checkDay(): void {
    const day = this.today();
    if (this.state.day === undefined || this.state.day === day) return;
    this.startDay(day).catch((error: unknown) =>
      this.platform.log(`Lỗi lưu trạng thái queue: ${String(error)}`),
    );
  }

  select(index: number): void {
    this.state = this.state.with({ selectedIndex: index });
  }

  /**
   * One ticket for the selected service (the first when the selection left the service list), or
   * none while another is being issued or when issuing failed (logged).
   */
  issueTicket(): QueueTicket | undefined {
    if (this.state.issuing) return undefined;
    this.state = this.state.with({ issuing: true });
    const { clock, log } = this.platform;
    try {
      const day = this.today();
      // The save below stores the new day; nothing of the old one is numbered on.
      if (this.state.day !== day) this.beginDay(day);
      const services = queueServices(this.ref.read(configProvider).kioskConfig);
      const selectedIndex = this.state.selectedIndex < services.length ? this.state.selectedIndex : 0;
      const service = services[selectedIndex];
      const prefix = service?.prefix ?? 'A';
      const number = (this.state.counters[prefix] ?? 0) + 1;
      const ticket = new QueueTicket({
        // The id is the real moment; the ticket's time is the shop's.
        id: String(clock().getTime()),
        ticketNumber: queueTicketNumber(prefix, number),
        serviceName: service?.name ?? 'Dịch vụ',
        prefix,
        number,
        createdAt: this.shopNow(),
        status: 'waiting',
      });
      this.state = this.state.with({
        counters: { ...this.state.counters, [prefix]: number },
        tickets: [ticket, ...this.state.tickets],
        selectedIndex,
      });
      void this.save();
      return ticket;
    } catch (error) {
      log(`Lỗi cấp số thứ tự: ${String(error)}`);
      return undefined;
    } finally {
      this.state = this.state.with({ issuing: false });
    }
  }

  private beginDay(day: string): void {
    this.state = new QueueState([], {}, day, this.state.selectedIndex, this.state.issuing);
  }

  /** Empties the queue for `day` and stores that the device is on it, the writes issued in order at once. */
  private async startDay(day: string): Promise<void> {
    const { preferences } = this.platform;
    const key = (ending: string) => `queue_${this.shopId()}${ending}`;
    this.beginDay(day);
    await Promise.all([
      preferences.setString(key(QUEUE_KEYS.lastDate), day),
      preferences.remove(key(QUEUE_KEYS.counters)),
      preferences.remove(key(QUEUE_KEYS.tickets)),
    ]);
  }

  /** Writes the whole day's state under its own date, then the cloud record behind it; the last save wins. */
  private async save(): Promise<void> {
    // Everything is taken now: the screen, and this notifier with it, may be gone when the writes end.
    const platform = this.platform;
    const { preferences, log } = platform;
    const shopId = this.shopId();
    const state = this.state;
    const day = state.day;
    if (day === undefined) return;
    const key = (ending: string) => `queue_${shopId}${ending}`;
    try {
      await preferences.setString(key(QUEUE_KEYS.lastDate), day);
      await preferences.setString(key(QUEUE_KEYS.counters), JSON.stringify(state.counters));
      await preferences.setString(
        key(QUEUE_KEYS.tickets),
        JSON.stringify(state.tickets.map((ticket) => ticket.toMap())),
      );
      void this.syncToCloudOnceADay(platform, shopId, day, state);
    } catch (error) {
      log(`Lỗi lưu trạng thái queue: ${String(error)}`);
    }
  }

  /**
   * The day's record in the cloud, written once per date: the state at the first save that
   * reaches the server. A failure leaves the date unmarked, so the next save tries again.
   */
  private async syncToCloudOnceADay(
    platform: PlatformServices,
    shopId: string,
    day: string,
    state: QueueState,
  ): Promise<void> {
    const { preferences, firestore, log } = platform;
    const synced = `queue_${shopId}${QUEUE_KEYS.cloudSyncedDate}`;
    if (shopId === 'default' || preferences.getString(synced) === day || this.cloudWriting === day) return;
    this.cloudWriting = day;
    try {
      await firestore.doc(`users/${shopId}/queue_daily/${day}`).set(
        {
          date: day,
          counters: { ...state.counters },
          totalTickets: state.tickets.length,
          tickets: state.tickets.map((ticket) => ticket.toMap()),
          syncedAt: FieldValue.serverTimestamp(),
        },
        { merge: true },
      );
      await preferences.setString(synced, day);
      log('Đã đồng bộ sao lưu dữ liệu Queue 1 lần/ngày lên Firestore!');
    } catch (error) {
      log(`Bỏ qua lỗi đồng bộ Cloud Queue: ${String(error)}`);
    } finally {
      this.cloudWriting = undefined;
    }
  }
}

/** The kiosk's queue while its screen is shown; opening the screen loads it again. */
export const queueProvider = notifierProvider(() => new QueueNotifier(), {
  name: 'queueProvider',
  autoDispose: true,
});
