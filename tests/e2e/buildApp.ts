import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { productionBuild } from './testAppBuild.ts';

/**
 * Builds the web app once for the whole browser-test run (not with `E2E_SKIP_BUILD=1`, which
 * serves the last `dist`), and makes the run's folder where the files share their test entries'
 * builds (removed after the run); a benchmark calls it without a project for the build alone.
 */
export default async function setup(project?: TestProject): Promise<() => void> {
  let remove = () => {};
  if (project !== undefined) {
    const testApps = mkdtempSync(path.join(tmpdir(), 'zelvor-test-apps-'));
    project.provide('testAppsRoot', testApps);
    remove = () => rmSync(testApps, { recursive: true, force: true });
  }
  if (process.env.E2E_SKIP_BUILD === '1') return remove;
  try {
    await productionBuild({ logLevel: 'warn' });
  } catch (error) {
    remove();
    throw error;
  }
  return remove;
}
