/**
 * The platform tables, one DDL for both dialects. Times are milliseconds since the epoch.
 * `rate_counts` holds the sign-in and request limits' counts (it replaced the per-failure rows
 * of `auth_sign_in_failures`, which are short-lived and dropped).
 * `auth_revoked_sessions` holds the signed-out sessions until their refresh tokens would expire.
 * `server_keys` holds the session signing key on PostgreSQL, where several processes must
 * share it; SQLite installs keep theirs in the data folder.
 */
export const PLATFORM_TABLES = `
CREATE TABLE IF NOT EXISTS auth_accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  token_generation BIGINT NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS auth_action_codes (
  code_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  uid TEXT NOT NULL,
  email TEXT NOT NULL,
  expires_at BIGINT NOT NULL
);
DROP TABLE IF EXISTS auth_sign_in_failures;
CREATE TABLE IF NOT EXISTS rate_counts (
  key TEXT PRIMARY KEY,
  count BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS rate_counts_by_expiry ON rate_counts (expires_at);
CREATE TABLE IF NOT EXISTS tenant_secrets (
  tenant_id TEXT NOT NULL,
  name TEXT NOT NULL,
  value TEXT NOT NULL,
  updated_at BIGINT NOT NULL,
  PRIMARY KEY (tenant_id, name)
);
CREATE TABLE IF NOT EXISTS storage_files (
  path TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  size BIGINT NOT NULL,
  token TEXT NOT NULL,
  updated_at BIGINT NOT NULL
);
CREATE TABLE IF NOT EXISTS usage_months (
  month TEXT PRIMARY KEY,
  reads BIGINT NOT NULL DEFAULT 0,
  writes BIGINT NOT NULL DEFAULT 0,
  deletes BIGINT NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS auth_revoked_sessions (
  sid TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_revoked_sessions_by_expiry ON auth_revoked_sessions (expires_at);
CREATE TABLE IF NOT EXISTS server_keys (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;
