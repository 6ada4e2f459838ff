// Keeps imports flowing one way: models/utils → platform → services → providers → widgets/routing →
// features → routes → entries; keeps each feature folder off the others; refuses import cycles
// between files.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const UPPER_CORE = ['src/core/services', 'src/core/providers', 'src/core/widgets', 'src/core/routing'];
const TOP = ['src/features', 'src/routes'];

/** For each layer (path prefix; the first that holds a file rules it), the prefixes it must never import. */
const forbidden = [
  ['src/core/models', [...UPPER_CORE, ...TOP, 'server']],
  ['src/core/utils', [...UPPER_CORE, ...TOP, 'server']],
  ['src/platform', ['src/core', ...TOP, 'server']],
  ['src/core/services', [...UPPER_CORE.slice(1), ...TOP, 'server']],
  ['src/core/providers', [...UPPER_CORE.slice(2), ...TOP, 'server']],
  // Widgets, routing helpers and the theme: below every feature and the route table.
  ['src/core', [...TOP, 'server']],
  ['src/features', ['src/routes', 'server']],
  ['server', [...UPPER_CORE, ...TOP]],
];

const FEATURES = 'src/features/';

function* sourceFiles(dir) {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) yield* sourceFiles(full);
    else if (/\.(ts|tsx|mts)$/.test(name)) yield full;
  }
}

const importPattern =
  /(?:import|export)\s+(?:type\s+)?[^'"]*?from\s+['"]([^'"]+)['"]|import\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The relative imports of one file (types, values and later loads alike) and where they lead. */
function importsOf(file, text) {
  const found = [];
  for (const match of text.matchAll(importPattern)) {
    const spec = match[1] ?? match[2] ?? match[3];
    if (!spec.startsWith('.')) continue;
    found.push({ spec, target: path.resolve(path.dirname(file), spec) });
  }
  return found;
}

/** The feature folder a path lies in (`src/features/billing/…` → `billing`), if any. */
const featureOf = (file) =>
  file.startsWith(FEATURES) ? file.slice(FEATURES.length).split('/')[0] : undefined;

/** Strongly connected groups of more than one file, over every import (Tarjan's algorithm). */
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
      imports.map((entry) => entry.target),
    );
    for (const { spec, target: absolute } of imports) {
      const target = relative(absolute);
      const hit = rule?.[1].find((prefix) => target === prefix || target.startsWith(`${prefix}/`));
      if (hit) problems.push(`${from} imports ${spec} (${rule[0]} must not depend on ${hit})`);
      const [own, other] = [featureOf(from), featureOf(target)];
      if (own && other && own !== other) {
        problems.push(`${from} imports ${spec} (features/${own} must not depend on features/${other})`);
      }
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
