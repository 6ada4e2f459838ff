// Keeps imports flowing one way: models/utils → platform → services → providers → widgets/features → entries.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

/** For each layer (path prefix), the prefixes it must never import. */
const forbidden = [
  [
    'src/core/models',
    [
      'src/core/services',
      'src/core/providers',
      'src/core/widgets',
      'src/core/routing',
      'src/features',
      'server',
    ],
  ],
  [
    'src/core/utils',
    [
      'src/core/services',
      'src/core/providers',
      'src/core/widgets',
      'src/core/routing',
      'src/features',
      'server',
    ],
  ],
  ['src/platform', ['src/core', 'src/features', 'server']],
  [
    'src/core/services',
    ['src/core/providers', 'src/core/widgets', 'src/core/routing', 'src/features', 'server'],
  ],
  ['src/core/providers', ['src/core/widgets', 'src/core/routing', 'src/features', 'server']],
  ['src/core/widgets', ['src/features', 'server']],
  ['src/features', ['server']],
  [
    'server',
    ['src/core/services', 'src/core/providers', 'src/core/widgets', 'src/core/routing', 'src/features'],
  ],
];

function* sourceFiles(dir) {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) yield* sourceFiles(full);
    else if (/\.(ts|tsx|mts)$/.test(name)) yield full;
  }
}

const importPattern = /(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;
const problems = [];
for (const top of ['src', 'server']) {
  let files;
  try {
    files = [...sourceFiles(path.join(root, top))];
  } catch {
    continue;
  }
  for (const file of files) {
    const from = path.relative(root, file).split(path.sep).join('/');
    const rule = forbidden.find(([prefix]) => from.startsWith(`${prefix}/`));
    if (!rule) continue;
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(importPattern)) {
      const spec = match[1] ?? match[2];
      if (!spec.startsWith('.')) continue;
      const target = path
        .relative(root, path.resolve(path.dirname(file), spec))
        .split(path.sep)
        .join('/');
      const hit = rule[1].find((prefix) => target === prefix || target.startsWith(`${prefix}/`));
      if (hit) problems.push(`${from} imports ${spec} (${rule[0]} must not depend on ${hit})`);
    }
  }
}

if (problems.length > 0) {
  console.error(`Layer check failed:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log('Layer check passed.');
