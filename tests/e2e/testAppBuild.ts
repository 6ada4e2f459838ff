import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as wait } from 'node:timers/promises';
import { build } from 'vite';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A folder of the run where the test entries' builds are shared by its files (see `sharedTestApp`). */
    testAppsRoot: string;
  }
}

const APP_ENTRY = '/src/main.tsx';

/**
 * The app's production build into `dir`, with `entry` in place of the main entry: a test entry
 * that starts the app as the main one does and hands a test its clients.
 */
export async function buildAppWithEntry(dir: string, entry: string): Promise<void> {
  await build({
    logLevel: 'warn',
    mode: 'production',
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
 * The folder of `entry`'s build under `root`, built once per run whichever file asks first: that
 * file's worker takes the entry's lock folder (made atomically) and builds; the others wait for
 * its mark of a finished build, or fail with its error. Files only read the folder.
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
      await buildAppWithEntry(dir, entry);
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
