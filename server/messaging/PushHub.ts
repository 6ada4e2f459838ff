import { randomBytes } from 'node:crypto';
import { FieldValue, type Firestore } from '../../src/platform/firestore/index.ts';
import type { AccessLookup, Caller } from '../access/AccessTypes.ts';
import { isMember } from '../access/tenantReach.ts';
import type { PlatformDb } from '../platformdb/PlatformDb.ts';
import type { DeliveredPush, OutgoingPush } from './PushMessage.ts';
import { MAX_PUSH_MESSAGE_BYTES, type PushNotice, pushMessageFits, pushNotices } from './pushNotices.ts';

/** One open device stream: the signed-in account and the device's push token. */
interface DeviceConnection {
  readonly uid: string;
  readonly token: string;
  readonly deliver: (message: DeliveredPush) => void;
}

/** A send of this process waiting for its own deliveries to be counted. */
interface CountedSend {
  /** Notices of the send not yet handled here. */
  notices: number;
  delivered: number;
  readonly done: (delivered: number) => void;
}

export interface PushHubDeps {
  readonly db: Firestore;
  /** Carries each message to the hubs of every server process on the database. */
  readonly platformDb: PlatformDb;
  readonly lookup: AccessLookup;
  /** The caller as it is now (its profile read again), for the check at delivery. */
  readonly callerOf: (uid: string) => Promise<Caller>;
  readonly log: (line: string) => void;
}

const tokensPath = (tenantId: string) => `users/${tenantId}/fcm_tokens`;
const PUSH_CHANNEL = 'push';

/**
 * Push messages to a tenant's devices while they are connected (foreground delivery). A device
 * registers its token as `users/{tenant}/fcm_tokens/{token}` and keeps a stream open under its
 * session; a message for a tenant goes to the open streams whose token is registered under that
 * tenant and whose account is, at that moment, a member of the tenant. A send reads the
 * registered tokens and publishes them with the message on the platform database's "push"
 * channel; the hub of every server process hears it and delivers to its own streams.
 */
export class PushHub {
  private readonly connections = new Set<DeviceConnection>();
  /** This process's sends on SQLite, by message id, until their notices have been handled here. */
  private readonly countedSends = new Map<string, CountedSend>();
  private readonly unsubscribe: () => void;

  constructor(private readonly deps: PushHubDeps) {
    this.unsubscribe = deps.platformDb.subscribe(PUSH_CHANNEL, (payload) => void this.heard(payload));
  }

  /** Writes the token document whole, replacing an earlier one. */
  async register(tenantId: string, token: string): Promise<void> {
    await this.deps.db
      .doc(`${tokensPath(tenantId)}/${token}`)
      .set({ token, platform: 'android', updatedAt: FieldValue.serverTimestamp() });
  }

  async unregister(tenantId: string, token: string): Promise<void> {
    await this.deps.db.doc(`${tokensPath(tenantId)}/${token}`).delete();
  }

  /** A device's stream; returns its disconnect. */
  connect(uid: string, token: string, deliver: (message: DeliveredPush) => void): () => void {
    const connection: DeviceConnection = { uid, token, deliver };
    this.connections.add(connection);
    return () => this.connections.delete(connection);
  }

  /**
   * Sends to the tenant's connected devices in every server process. Gives how many received it
   * on SQLite, where this is the only process; on PostgreSQL, where other processes' deliveries
   * are not counted, how many devices are registered under the tenant.
   */
  async sendToTenant(tenantId: string, message: OutgoingPush): Promise<number> {
    if (!pushMessageFits(message))
      throw new Error(`A push message takes at most ${MAX_PUSH_MESSAGE_BYTES} bytes as JSON`);
    const snapshot = await this.deps.db.collection(tokensPath(tenantId)).get({ source: 'server' });
    const tokens = snapshot.docs.map((doc) => doc.id);
    if (tokens.length === 0) return 0;
    const delivered: DeliveredPush = {
      messageId: randomBytes(12).toString('base64url'),
      data: message.data ?? {},
      ...(message.notification ? { notification: message.notification } : {}),
    };
    const notices = pushNotices(tenantId, tokens, delivered);
    const counted =
      this.deps.platformDb.dialect === 'sqlite' ? this.count(delivered.messageId, notices.length) : null;
    try {
      for (const notice of notices) await this.deps.platformDb.publish(PUSH_CHANNEL, notice);
    } catch (error) {
      this.countedSends.delete(delivered.messageId);
      throw error;
    }
    return counted === null ? tokens.length : await counted;
  }

  /** Stops hearing sends; a send of this process still being counted resolves with its count so far. */
  close(): void {
    this.unsubscribe();
    for (const send of this.countedSends.values()) send.done(send.delivered);
    this.countedSends.clear();
  }

  /** How many of this process's devices the send's notices reach, once all of them are handled here. */
  private count(messageId: string, notices: number): Promise<number> {
    return new Promise((done) => this.countedSends.set(messageId, { notices, delivered: 0, done }));
  }

  private async heard(payload: string): Promise<void> {
    let notice: PushNotice;
    try {
      notice = JSON.parse(payload) as PushNotice;
    } catch (error) {
      this.deps.log(`--- [PUSH] --- unreadable notice: ${String(error)}`);
      return;
    }
    const delivered = await this.deliver(notice);
    const send = this.countedSends.get(notice.message.messageId);
    if (send === undefined) return;
    send.delivered += delivered;
    send.notices -= 1;
    if (send.notices > 0) return;
    this.countedSends.delete(notice.message.messageId);
    send.done(send.delivered);
  }

  /** Delivers to this process's streams of the notice's tokens; gives how many took it. */
  private async deliver({ tenantId, tokens, message }: PushNotice): Promise<number> {
    const registered = new Set(tokens);
    let count = 0;
    for (const connection of [...this.connections]) {
      if (!registered.has(connection.token)) continue;
      try {
        // A token document alone proves nothing: the account must still belong to the tenant.
        if (!(await isMember(await this.deps.callerOf(connection.uid), tenantId, this.deps.lookup))) continue;
        connection.deliver(message);
        count++;
      } catch (error) {
        this.deps.log(
          `--- [PUSH] --- delivery failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
    return count;
  }
}
