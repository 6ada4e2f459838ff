// Writes tests/e2e/fileDurations.json, the order the browser-test files start in (longest first),
// from a JSON report of a whole browser-test run:
//   npx vitest run --config tests/e2e/vitest.config.ts --reporter=json --outputFile=/tmp/e2e.json
//   node scripts/e2eFileDurations.mjs /tmp/e2e.json
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const [reportPath] = process.argv.slice(2);
if (!reportPath) throw new Error('usage: node scripts/e2eFileDurations.mjs <vitest JSON report>');
const root = path.resolve(import.meta.dirname, '..');
const report = JSON.parse(readFileSync(reportPath, 'utf8'));
const seconds = report.testResults
  .map((file) => [
    path.relative(root, file.name).split(path.sep).join('/'),
    Math.round((file.endTime - file.startTime) / 100) / 10,
  ])
  .sort(([, a], [, b]) => b - a);
writeFileSync(
  path.join(root, 'tests/e2e/fileDurations.json'),
  `${JSON.stringify(Object.fromEntries(seconds), null, 2)}\n`,
);
