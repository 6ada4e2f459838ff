import type { PlatformDb } from '../platformdb/PlatformDb.ts';

/**
 * Sessions ended one by one (a device signed out), in the platform table `auth_revoked_sessions`,
 * so that every server process on the database refuses their tokens. A row is kept until the
 * session's refresh token would have expired anyway.
 */
export class RevokedSessions {
  constructor(
    private readonly db: PlatformDb,
    private readonly clock: () => Date,
  ) {}

  async revoke(sid: string, uid: string, expiresAt: number): Promise<void> {
    if (sid === '') return;
    await this.db.run(
      'INSERT INTO auth_revoked_sessions (sid, uid, expires_at) VALUES (?, ?, ?) ON CONFLICT (sid) DO NOTHING',
      [sid, uid, expiresAt],
    );
    await this.db.run('DELETE FROM auth_revoked_sessions WHERE expires_at <= ?', [this.clock().getTime()]);
  }

  async isRevoked(sid: string): Promise<boolean> {
    if (sid === '') return false;
    return (
      (await this.db.get('SELECT 1 AS one FROM auth_revoked_sessions WHERE sid = ?', [sid])) !== undefined
    );
  }
}
