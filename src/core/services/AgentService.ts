import type { RealtimeDatabase } from '../../platform/rtdb/RealtimeDatabase.ts';
import { SERVER_TIMESTAMP } from '../../platform/rtdb/RealtimeDatabase.ts';

/** The administration's audit trail as the store screens write to it. */
export class AgentService {
  constructor(
    private readonly rtdb: RealtimeDatabase,
    private readonly log: (line: string) => void,
  ) {}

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
