import type { Firestore } from '../../platform/firestore/index.ts';
import type { FunctionsClient } from '../../platform/functions/FunctionsClient.ts';
import {
  type CopyTenantDataRequest,
  type FirestoreUsageResponse,
  type ResetTenantDataRequest,
  STORE_DIRECTORY_CHANGED_PATH,
  type UpdateTenantProfileRequest,
} from '../../platform/functions/serverFunctions.ts';
import type { RealtimeDatabase } from '../../platform/rtdb/RealtimeDatabase.ts';
import { SERVER_TIMESTAMP } from '../../platform/rtdb/RealtimeDatabase.ts';
import type { ValueStream } from '../../platform/state/ValueStream.ts';
import { Agent } from '../models/Agent.ts';
import { AuditLog } from '../models/AuditLog.ts';
import { Tenant } from '../models/Tenant.ts';

const isMap = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A tenants row's agent: `agent_id`, else `agentId`, else `agentCode`, else "". */
function agentLinkOf(row: Record<string, unknown>): string {
  const link = row.agent_id ?? row.agentId ?? row.agentCode ?? '';
  return typeof link === 'string' ? link : String(link);
}

/**
 * The administration service. Every operation on a store or an agent is a server function that
 * checks its caller (the administrator; an agent only for its own stores' lock, business type
 * and reset) and writes its own audit entry; the agents list and the stores' audit trail stay on
 * the realtime tree.
 */
export class AgentService {
  constructor(
    private readonly rtdb: RealtimeDatabase,
    private readonly firestore: Firestore,
    private readonly functions: FunctionsClient,
    private readonly log: (line: string) => void,
  ) {}

  /** The agents, live, in the order the tree gives them; rows that are no map are skipped. */
  getAgents(): ValueStream<readonly Agent[]> {
    return {
      subscribe: (observer) =>
        this.rtdb.ref('agents').onValue(
          (snapshot) => {
            const value = snapshot.val();
            const rows = isMap(value) ? Object.entries(value) : [];
            observer.next(
              rows
                .filter(([, row]) => isMap(row))
                .map(([key, row]) => Agent.fromMap(row as Record<string, unknown>, key)),
            );
          },
          (error) => observer.error(error),
        ),
    };
  }

  /**
   * The marks of the store list's changes, live: the server's time of the latest change, or null
   * while none was marked. The first value comes at once.
   */
  storeListChanges(): ValueStream<number | null> {
    return {
      subscribe: (observer) =>
        this.rtdb.ref(STORE_DIRECTORY_CHANGED_PATH).onValue(
          (snapshot) => {
            const value = snapshot.val();
            observer.next(typeof value === 'number' ? value : null);
          },
          (error) => observer.error(error),
        ),
    };
  }

  /**
   * The store's audit trail, live, newest first. A value under the store, an entry or an entry's
   * details that is no map is reported as an error on the stream.
   */
  getAuditLogs(storeId: string): ValueStream<readonly AuditLog[]> {
    return {
      subscribe: (observer) =>
        this.rtdb.ref(`audit_logs/${storeId}`).onValue(
          (snapshot) => {
            const value = snapshot.val();
            if (value === null) return observer.next([]);
            const entries = isMap(value) ? Object.entries(value) : null;
            const malformed =
              entries === null ||
              entries.some(([, entry]) => !isMap(entry) || (entry.details != null && !isMap(entry.details)));
            if (malformed) return observer.error(new Error(`Nhật ký thao tác của ${storeId} sai định dạng`));
            observer.next(
              entries
                .map(([key, entry]) => AuditLog.fromMap(entry as Record<string, unknown>, key))
                .sort((a, b) => b.timestamp.getTime() - a.timestamp.getTime()),
            );
          },
          (error) => observer.error(error),
        ),
    };
  }

  /** The store's own deletion records `users/{storeId}/deletion_logs`, live, unordered. */
  getDeletionLogs(
    storeId: string,
  ): ValueStream<readonly { readonly id: string; readonly data: Readonly<Record<string, unknown>> }[]> {
    return {
      subscribe: (observer) =>
        this.firestore.collection(`users/${storeId}/deletion_logs`).onSnapshot(
          (snapshot) => observer.next(snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() ?? {} }))),
          (error) => observer.error(error),
        ),
    };
  }

  /**
   * The stores linked to the agent `agentUid`, live, from the `tenants` rows (a map keyed by the
   * owner's uid, or a list as the tree gives small integer keys). A row is the agent's when its
   * `agent_id`, else `agentId`, else `agentCode` equals the uid exactly; a row that cannot be read
   * is skipped and logged.
   */
  getMyTenants(agentUid: string): ValueStream<readonly Tenant[]> {
    return {
      subscribe: (observer) =>
        this.rtdb.ref('tenants').onValue(
          (snapshot) => observer.next(this.agentRows(snapshot.val(), agentUid)),
          (error) => {
            this.log(`getMyTenants error: ${String(error)}`);
            observer.error(error);
          },
        ),
    };
  }

  private agentRows(value: unknown, agentUid: string): Tenant[] {
    const rows: [string, string, unknown][] = Array.isArray(value)
      ? value.map((row, index) => [String(index), `[${index}]`, row])
      : isMap(value)
        ? Object.entries(value).map(([key, row]) => [key, key, row])
        : [];
    const tenants: Tenant[] = [];
    for (const [key, label, row] of rows) {
      if (!isMap(row) || agentLinkOf(row) !== agentUid) continue;
      try {
        tenants.push(Tenant.fromMap(row, key));
      } catch (error) {
        this.log(`Lỗi parse tenant RTDB ${label}: ${String(error)}`);
      }
    }
    return tenants;
  }

  /** One read of a store's account document `users/{uid}`; null when it does not exist. */
  async readAccount(uid: string): Promise<Readonly<Record<string, unknown>> | null> {
    const snapshot = await this.firestore.doc(`users/${uid}`).get();
    return snapshot.exists ? (snapshot.data() ?? {}) : null;
  }

  /** Every store, agent and former agent, with the store fields only. */
  async listTenants(): Promise<Tenant[]> {
    const { tenants } = await this.functions.call('listTenants', {});
    return tenants.map((entry) => Tenant.fromWire(entry));
  }

  async updateTenantProfile(request: UpdateTenantProfileRequest): Promise<void> {
    await this.functions.call('updateTenantProfile', request);
  }

  async toggleLockTenant(uid: string, locked: boolean): Promise<void> {
    await this.functions.call('setTenantLock', { tenantId: uid, locked });
  }

  async updateBusinessType(uid: string, businessType: string): Promise<void> {
    await this.functions.call('setTenantBusinessType', { tenantId: uid, businessType });
  }

  async createAgent(name: string, referralCode: string, uid: string): Promise<void> {
    await this.functions.call('createAgent', { uid, name, referralCode });
  }

  async deleteAgent(uid: string): Promise<void> {
    await this.functions.call('deleteAgent', { tenantId: uid });
  }

  async linkTenantToAgent(referralCode: string, phone: string): Promise<void> {
    await this.functions.call('linkTenantToAgent', { referralCode, phone });
  }

  async resetTenantData(request: ResetTenantDataRequest): Promise<void> {
    await this.functions.call('resetTenantData', request);
  }

  async copyTenantData(request: CopyTenantDataRequest): Promise<void> {
    await this.functions.call('copyTenantData', request);
  }

  /** Needs a sign-in proven within the last minutes (re-authenticate first). */
  async deleteTenantAccount(uid: string): Promise<void> {
    await this.functions.call('deleteTenantAccount', { tenantId: uid });
  }

  /** The number of stores whose last-sale time changed. */
  async syncAllTenantsLastSaleTime(): Promise<number> {
    return (await this.functions.call('syncAllTenantsLastSaleTime', {})).count;
  }

  async getFirestoreUsage(): Promise<FirestoreUsageResponse> {
    return this.functions.call('getFirestoreUsage', {});
  }

  /**
   * Adds one entry under `audit_logs/{storeId}` stamped with the database's time. Never fails:
   * a refused or lost write is only logged.
   */
  async logAudit(
    action: string,
    performerId: string,
    performerName: string,
    storeId: string,
    details: Readonly<Record<string, unknown>> = {},
  ): Promise<void> {
    try {
      await this.rtdb.ref(`audit_logs/${storeId}`).push({
        storeId,
        action,
        performerId,
        performerName,
        timestamp: SERVER_TIMESTAMP,
        details,
      });
    } catch (error) {
      this.log(`Lỗi ghi Audit Log: ${String(error)}`);
    }
  }
}
