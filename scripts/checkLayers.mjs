// Keeps imports flowing one way: models/utils → platform → services → providers → widgets/features → entries,
// and refuses import cycles among modules that load each other at run time.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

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
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) yield* sourceFiles(full);
    else if (/\.(ts|tsx|mts)$/.test(name)) yield full;
  }
}

const importPattern =
  /(?:import|export)\s+(type\s+)?[^'"]*?from\s+['"]([^'"]+)['"]|import\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The relative imports of one file: where they lead, and whether they load the module when this one loads. */
function importsOf(file, text) {
  const found = [];
  for (const match of text.matchAll(importPattern)) {
    const spec = match[2] ?? match[3] ?? match[4];
    if (!spec.startsWith('.')) continue;
    // `import type` is erased; `import()` loads later, so neither can close a cycle at load time.
    const loadsNow = !match[1] && match[4] === undefined;
    found.push({ spec, target: path.resolve(path.dirname(file), spec), loadsNow });
  }
  return found;
}

/** Strongly connected groups of more than one module, over load-time imports (Tarjan's algorithm). */
function findCycles(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  const visit = (node) => {
    index.set(node, counter);
    low.set(node, counter);
    counter++;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!graph.has(next)) continue;
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node), index.get(next)));
    }
    if (low.get(node) === index.get(node)) {
      const group = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1 || (graph.get(node) ?? []).includes(node)) cycles.push(group.sort());
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return cycles;
}

/** Every layer breach and import cycle under `root`'s src/ and server/, as readable lines. */
export function findLayerProblems(root) {
  const problems = [];
  const graph = new Map();
  const relative = (file) => path.relative(root, file).split(path.sep).join('/');
  for (const file of [...sourceFiles(path.join(root, 'src')), ...sourceFiles(path.join(root, 'server'))]) {
    const from = relative(file);
    const rule = forbidden.find(([prefix]) => from.startsWith(`${prefix}/`));
    const imports = importsOf(file, readFileSync(file, 'utf8'));
    graph.set(
      file,
      imports.filter((entry) => entry.loadsNow).map((entry) => entry.target),
    );
    if (!rule) continue;
    for (const { spec, target: absolute } of imports) {
      const target = relative(absolute);
      const hit = rule[1].find((prefix) => target === prefix || target.startsWith(`${prefix}/`));
      if (hit) problems.push(`${from} imports ${spec} (${rule[0]} must not depend on ${hit})`);
    }
  }
  for (const cycle of findCycles(graph)) problems.push(`import cycle: ${cycle.map(relative).join(' → ')}`);
  return problems;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const problems = findLayerProblems(path.resolve(import.meta.dirname, '..'));
  if (problems.length > 0) {
    console.error(`Layer check failed:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log('Layer check passed.');
}
