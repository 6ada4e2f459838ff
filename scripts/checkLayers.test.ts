import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain ES module script without type declarations
import { findLayerProblems } from './checkLayers.mjs';

let root: string | undefined;

/** A throwaway tree of source files, each given as path → text. */
function tree(files: Record<string, string>): string {
  root = mkdtempSync(path.join(tmpdir(), 'zelvor-layers-'));
  for (const [file, text] of Object.entries(files)) {
    const full = path.join(root, file);
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(full, text);
  }
  return root;
}

afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = undefined;
});

describe('findLayerProblems', () => {
  it('passes the repository itself', () => {
    expect(findLayerProblems(path.resolve(import.meta.dirname, '..'))).toEqual([]);
  });

  it.each([
    ['a core model importing a provider', 'src/core/models/A.ts', "import { p } from '../providers/p.ts';"],
    [
      'a core provider importing a screen',
      'src/core/providers/p.ts',
      "import { S } from '../../features/x/S.tsx';",
    ],
    ['a platform layer importing core', 'src/platform/x/X.ts', "export { A } from '../../core/models/A.ts';"],
    ['the server importing a provider', 'server/s.ts', "import('../src/core/providers/p.ts');"],
    [
      'core routing loading a screen later',
      'src/core/routing/r.ts',
      "export const S = () => import('../../features/x/S.tsx');",
    ],
    [
      'a core widget importing the route table',
      'src/core/widgets/W.tsx',
      "import { R } from '../../routes/R.tsx';",
    ],
    [
      'a feature importing the route table',
      'src/features/x/T.tsx',
      "import { R } from '../../routes/R.tsx';",
    ],
    ['a feature importing another feature', 'src/features/y/T.tsx', "import type { S } from '../x/S.tsx';"],
    [
      "a feature loading another feature's screen later",
      'src/features/billing/sales/QuickComboDialog.tsx',
      "const Tab = lazy(() => import('../../inventory/widgets/QuickComboManagementTab.tsx'));",
    ],
    ['a feature re-exporting another feature', 'src/features/y/F.tsx', "export { S } from '../x/S.tsx';"],
  ])('refuses %s', (_case, file, text) => {
    const problems = findLayerProblems(
      tree({
        'src/core/models/A.ts': 'export const A = 1;',
        'src/core/providers/p.ts': 'export const p = 1;',
        'src/features/x/S.tsx': 'export const S = 1;',
        'src/routes/R.tsx': 'export const R = 1;',
        [file]: text,
      }),
    );
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(`${file} imports`);
  });

  it('refuses a cycle of load-time imports and names its modules', () => {
    const problems = findLayerProblems(
      tree({
        'src/core/providers/a.ts': "import { b } from './b.ts';\nexport const a = b;",
        'src/core/providers/b.ts': "import { c } from './c.ts';\nexport const b = c;",
        'src/core/providers/c.ts': "import { a } from './a.ts';\nexport const c = () => a;",
        'src/core/providers/d.ts': "import { a } from './a.ts';\nexport const d = a;",
      }),
    );
    expect(problems).toEqual([
      'import cycle: src/core/providers/a.ts → src/core/providers/b.ts → src/core/providers/c.ts',
    ]);
  });

  it.each([
    ['a type-only import', "import type { A } from './a.ts';"],
    ['a later dynamic import', "export const load = () => import('./a.ts');"],
  ])('refuses a cycle of files closed by %s', (_case, back) => {
    const problems = findLayerProblems(
      tree({
        'src/core/providers/a.ts': "import { b } from './b.ts';\nexport const a = b;",
        'src/core/providers/b.ts': `${back}\nexport const b = 1;`,
      }),
    );
    expect(problems).toEqual(['import cycle: src/core/providers/a.ts → src/core/providers/b.ts']);
  });

  it.each([
    [
      'the document API',
      ['DocumentSnapshot', 'Firestore', 'QuerySnapshot', 'Transaction', 'WriteBatch', 'references'],
      'src/platform/firestore/api',
    ],
    [
      'the state container',
      ['Listenable', 'NotifierHost', 'ProviderBase', 'ProviderElement', 'Ref', 'family'],
      'src/platform/state',
    ],
  ])('holds the type circles of %s to the same rule', (_case, names, folder) => {
    const files = Object.fromEntries(
      names.map((name, i) => [
        `${folder}/${name}.ts`,
        `import type { X } from './${names[(i + 1) % names.length]}.ts';\nexport type X = 1;`,
      ]),
    );
    const problems = findLayerProblems(tree(files));
    expect(problems).toEqual([
      `import cycle: ${names
        .map((name) => `${folder}/${name}.ts`)
        .sort()
        .join(' → ')}`,
    ]);
  });

  it('lets the route table load every feature and a feature use its own folder and the core', () => {
    const problems = findLayerProblems(
      tree({
        'src/core/widgets/W.tsx': 'export const W = 1;',
        'src/features/x/S.tsx': "import { W } from '../../core/widgets/W.tsx';\nexport const S = W;",
        'src/features/x/deep/T.tsx': "import { S } from '../S.tsx';\nexport const T = S;",
        'src/features/y/U.tsx': 'export const U = 1;',
        'src/routes/R.tsx':
          "export const R = [() => import('../features/x/deep/T.tsx'), () => import('../features/y/U.tsx')];",
      }),
    );
    expect(problems).toEqual([]);
  });
});
