import { randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { AccessLookup, Caller } from '../access/AccessTypes.ts';
import { fileRule } from '../access/fileRules.ts';
import type { PlatformDb } from '../platformdb/PlatformDb.ts';
import { filePathProblem } from './filePathProblem.ts';

/** The path under which download addresses are served: "/files/<encoded path>?token=…". */
export const DOWNLOAD_PATH = '/files/';

export type FileErrorCode = 'unauthorized' | 'object-not-found' | 'invalid-argument' | 'quota-exceeded';

/** What a tenant's uploaded files may take together when the server sets nothing else: 1 GB. */
export const DEFAULT_TENANT_QUOTA_BYTES = 1024 * 1024 * 1024;

/** A refused or failed file operation, with the codes the browser's storage client uses. */
export class FileStoreError extends Error {
  constructor(
    readonly code: FileErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'FileStoreError';
  }
}

interface FileRow {
  content_type: string;
  token: string;
}

export interface StoredFile {
  readonly bytes: Buffer;
  readonly contentType: string;
}

export interface FileStoreOptions {
  readonly db: PlatformDb;
  /** Holds the file bytes; a folder every server process on the database reaches. */
  readonly filesDir: string;
  readonly lookup: AccessLookup;
  readonly clock: () => Date;
  /** 20 MB when not given. */
  readonly maxBytes?: number;
  /** What one tenant's files may take together; `DEFAULT_TENANT_QUOTA_BYTES` when not given. */
  readonly tenantQuotaBytes?: number;
}

/**
 * Uploaded files, under `users/{tenant}/…` with the tenant rule of the access module. Every
 * upload gets a new random download token; the download address carries it, so images load in
 * plain `<img>` tags without a session, and a replaced or deleted file's old address stops working.
 */
export class FileStore {
  private readonly db: PlatformDb;
  private readonly root: string;

  constructor(private readonly options: FileStoreOptions) {
    this.db = options.db;
    this.root = path.resolve(options.filesDir);
    mkdirSync(this.root, { recursive: true });
  }

  async put(
    caller: Caller,
    filePath: string,
    bytes: Uint8Array,
    contentType = 'application/octet-stream',
  ): Promise<void> {
    await this.require(caller, filePath, 'write');
    const problem = filePathProblem(filePath);
    if (problem !== null) throw new FileStoreError('invalid-argument', problem);
    if (bytes.byteLength > (this.options.maxBytes ?? 20 * 1024 * 1024)) {
      throw new FileStoreError('invalid-argument', 'File too large');
    }
    // Uploads of one tenant take turns (in every server process), so two cannot both pass the quota.
    const tenant = filePath.split('/')[1];
    await this.db.exclusive(`files:${tenant}`, async () => {
      await this.checkQuota(tenant, filePath, bytes.byteLength);
      await this.record(filePath, bytes, contentType);
    });
  }

  /** Refuses an upload that would take the tenant's files past its quota; a replaced file's old size is freed. */
  private async checkQuota(tenant: string, filePath: string, size: number): Promise<void> {
    const prefix = `users/${tenant}/`;
    const row = await this.db.get<{ total: number | null }>(
      'SELECT SUM(size) AS total FROM storage_files WHERE substr(path, 1, ?) = ? AND path <> ?',
      [prefix.length, prefix, filePath],
    );
    const quota = this.options.tenantQuotaBytes ?? DEFAULT_TENANT_QUOTA_BYTES;
    if (Number(row?.total ?? 0) + size > quota) {
      const megabytes = Math.floor(quota / (1024 * 1024));
      throw new FileStoreError(
        'quota-exceeded',
        `Cửa hàng đã dùng hết dung lượng lưu tệp (${megabytes} MB). Hãy xóa bớt tệp cũ rồi thử lại.`,
      );
    }
  }

  private async record(filePath: string, bytes: Uint8Array, contentType: string): Promise<void> {
    await this.writeWhole(this.fileOf(filePath), bytes);
    await this.db.run(
      `INSERT INTO storage_files (path, content_type, size, token, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
         token = excluded.token, updated_at = excluded.updated_at`,
      [
        filePath,
        contentType,
        bytes.byteLength,
        randomBytes(24).toString('base64url'),
        this.options.clock().getTime(),
      ],
    );
  }

  /**
   * Writes the bytes under a short temporary name beside the file, then renames it into place:
   * another process reading the file only ever sees a whole one. A path through an existing file,
   * or onto an existing folder, is refused, and the temporary file does not stay behind.
   */
  private async writeWhole(file: string, bytes: Uint8Array): Promise<void> {
    const folder = path.dirname(file);
    try {
      await mkdir(folder, { recursive: true });
    } catch (error) {
      if (!isErrno(error, 'ENOTDIR', 'EEXIST')) throw error;
      throw new FileStoreError('invalid-argument', 'Không thể lưu tệp: một phần của đường dẫn là một tệp.');
    }
    const partial = path.join(folder, `.${randomBytes(6).toString('hex')}.part`);
    try {
      await writeFile(partial, bytes);
      await rename(partial, file);
    } catch (error) {
      await rm(partial, { force: true });
      if (!isErrno(error, 'EISDIR', 'ENOTEMPTY', 'EEXIST')) throw error;
      throw new FileStoreError('invalid-argument', 'Không thể lưu tệp: tên này là một thư mục.');
    }
  }

  /** The download address relative to the server ("/files/…?token=…"); fails for a missing file. */
  async downloadUrl(caller: Caller, filePath: string): Promise<string> {
    await this.require(caller, filePath, 'read');
    const row = await this.row(filePath);
    if (!row) throw new FileStoreError('object-not-found');
    return `${DOWNLOAD_PATH}${encodeURIComponent(filePath)}?token=${row.token}`;
  }

  async delete(caller: Caller, filePath: string): Promise<void> {
    await this.require(caller, filePath, 'delete');
    if ((await this.db.run('DELETE FROM storage_files WHERE path = ?', [filePath])) === 0) {
      throw new FileStoreError('object-not-found');
    }
    await rm(this.fileOf(filePath), { force: true });
  }

  /** Removes every file of the tenant, for the deletion of its account; no access rule applies. */
  async deleteTenant(tenantId: string): Promise<void> {
    const prefix = `users/${tenantId}/`;
    await this.db.run('DELETE FROM storage_files WHERE substr(path, 1, ?) = ?', [prefix.length, prefix]);
    await rm(this.fileOf(`users/${tenantId}`), { recursive: true, force: true });
  }

  /** A download by address, without a session; undefined unless the token is the file's current one. */
  async readByToken(filePath: string, token: string): Promise<StoredFile | undefined> {
    const row = await this.row(filePath);
    if (!row) return undefined;
    const given = Buffer.from(token);
    const expected = Buffer.from(row.token);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    try {
      return { bytes: await readFile(this.fileOf(filePath)), contentType: row.content_type };
    } catch (error) {
      // Deleted through another process between the two reads.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  private async require(
    caller: Caller,
    filePath: string,
    operation: 'read' | 'write' | 'delete',
  ): Promise<void> {
    if (!(await fileRule(caller, filePath, operation, this.options.lookup)))
      throw new FileStoreError('unauthorized');
  }

  private row(filePath: string): Promise<FileRow | undefined> {
    return this.db.get<FileRow>('SELECT content_type, token FROM storage_files WHERE path = ?', [filePath]);
  }

  /** Paths passed the file rule (no empty, "." or ".." segments), so they stay inside the folder. */
  private fileOf(filePath: string): string {
    const file = path.join(this.root, ...filePath.split('/'));
    if (!file.startsWith(this.root + path.sep)) throw new FileStoreError('invalid-argument');
    return file;
  }
}

function isErrno(error: unknown, ...codes: string[]): boolean {
  return codes.includes((error as NodeJS.ErrnoException | null)?.code ?? '');
}
