import { revisionOf, type ShellManifest } from '../src/sw/ShellManifest.ts';
import { SERVICE_WORKER_URL } from '../src/sw/workerProtocol.ts';

export interface BuiltFile {
  /** Path inside the build folder, with "/" separators. */
  path: string;
  bytes: Uint8Array;
}

/** The server's precompressed form of another built file: a transfer form, not a file of the shell. */
function isCompressedForm(file: string, paths: ReadonlySet<string>): boolean {
  const match = /^(.*)\.(br|gz)$/.exec(file);
  return match !== null && paths.has(match[1]);
}

/**
 * The shell manifest of a build: every built file but the worker itself, source maps and the
 * brotli and gzip forms of other files.
 * The version is derived from the files, so an unchanged rebuild keeps its worker and
 * offers no update, while any changed file makes a new one.
 */
export async function buildShellManifest(files: readonly BuiltFile[], base = '/'): Promise<ShellManifest> {
  const prefix = base.endsWith('/') ? base : `${base}/`;
  const workerPath = SERVICE_WORKER_URL.replace(/^\//, '');
  const paths = new Set(files.map((file) => file.path));
  const shellFiles = files
    .filter(
      (file) =>
        file.path !== workerPath && !file.path.endsWith('.map') && !isCompressedForm(file.path, paths),
    )
    .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  const entries = await Promise.all(
    shellFiles.map(async (file) => ({
      url: prefix + file.path,
      revision: await revisionOf(file.bytes, crypto),
    })),
  );
  const listing = entries.map((entry) => `${entry.url} ${entry.revision}`).join('\n');
  return { version: await revisionOf(new TextEncoder().encode(listing), crypto), entries };
}
