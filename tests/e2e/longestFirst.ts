import { readFileSync } from 'node:fs';
import path from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/** Seconds each browser-test file took in a measured run, by its path from the repository's root. */
const MEASURED: Readonly<Record<string, number>> = JSON.parse(
  readFileSync(path.join(import.meta.dirname, 'fileDurations.json'), 'utf8'),
);

/**
 * Starts the browser-test files longest first, by the committed durations of a measured run
 * (`fileDurations.json`, written by `node scripts/e2eFileDurations.mjs`), and files the list does
 * not know yet before all. Files are the unit the workers share: a long file started last would
 * keep one worker busy long after the others have run out, which is what a fresh clone does
 * when it orders by file size.
 */
export class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const root = this.ctx.config.root;
    const seconds = (file: TestSpecification) =>
      MEASURED[path.relative(root, file.moduleId).split(path.sep).join('/')] ?? Number.POSITIVE_INFINITY;
    return [...files].sort((a, b) => {
      const [first, second] = [seconds(a), seconds(b)];
      return first === second ? 0 : first > second ? -1 : 1;
    });
  }
}
