import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as wait } from 'node:timers/promises';
import { build, type InlineConfig } from 'vite';
import { UNCOMPRESSED_MODE } from '../../scripts/precompressPlugin.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A folder of the run where the test entries' builds are shared by its files (see `sharedTestApp`). */
    testAppsRoot: string;
  }
}

const APP_ENTRY = '/src/main.tsx';

/**
 * A production build of the app with `config` over the project's: React and the rest in their
 * production forms, as a shop gets them. Vitest's workers run with NODE_ENV=test, which would make
 * Vite emit a development build.
 */
export async function productionBuild(config: InlineConfig): Promise<void> {
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'production', ...config });
  } finally {
    process.env.NODE_ENV = previous;
  }
}

/**
 * The app's production build into `dir`, with `entry` in place of the main entry: a test entry
 * that starts the app as the main one does and hands a test its clients. Inside the browser-test
 * run it carries no compressed forms (see `sharedTestApp`).
 */
export async function buildAppWithEntry(dir: string, entry: string, compressed = true): Promise<void> {
  await productionBuild({
    logLevel: 'warn',
    mode: compressed ? 'production' : UNCOMPRESSED_MODE,
    build: { outDir: dir, emptyOutDir: true },
    plugins: [
      {
        name: 'test-app-entry',
        transformIndexHtml: { order: 'pre', handler: (html) => html.replace(APP_ENTRY, entry) },
      },
    ],
  });
}

/**
 * The folder of `entry`'s build under `root` (without compressed forms, which loopback has no use
 * for), built once per run whichever file asks first: that file's worker takes the entry's lock
 * folder (made atomically) and builds; the others wait for its mark of a finished build, or fail
 * with its error. Files only read the folder.
 */
export async function sharedTestApp(root: string, entry: string): Promise<string> {
  const dir = path.join(root, createHash('sha256').update(entry).digest('hex').slice(0, 12));
  const done = `${dir}.done`;
  const failed = `${dir}.failed`;
  let builder = true;
  try {
    mkdirSync(`${dir}.lock`);
  } catch {
    builder = false;
  }
  if (builder) {
    try {
      await buildAppWithEntry(dir, entry, false);
      writeFileSync(done, entry);
    } catch (error) {
      writeFileSync(failed, String(error));
      throw error;
    }
    return dir;
  }
  // A production build takes tens of seconds, longer on a busy machine.
  for (let waited = 0; waited < 600_000; waited += 200) {
    if (existsSync(done)) return dir;
    if (existsSync(failed)) throw new Error(`the build of ${entry} failed: ${readFileSync(failed, 'utf8')}`);
    await wait(200);
  }
  rmSync(`${dir}.lock`, { recursive: true, force: true });
  throw new Error(`the build of ${entry} did not finish`);
}
