/*
 * Guards the rule that pure modules stay free of UI, DOM, platform code and I/O, and tests the
 * checker that enforces it. The first two tests look at the real project: one walks its import
 * graph, the other checks the layer table against itself. The remaining tests write small source
 * trees into temporary directories and run the same purityViolations over them. An empty list of
 * violations means a pass, and a failing case is compared with the exact message, including the
 * import chain.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { purityViolations } from '../scripts/import_graph';
import { LAYERS, PURE_PATHS } from '../scripts/layers';

/**
 * The parent of src, where this test lies, so the result does not depend on the directory the
 * tests are started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The layer table's pure rows must run unchanged in Node and in Web Workers.
const pureDirs = PURE_PATHS;
/**
 * Relative to the root being checked, so the list serves both the real project and the temporary
 * trees, whose files use the same directory names.
 */
const bannedDirs = ['src/platform', 'src/views', 'src/components'];

it('pure modules reach no UI, DOM, platform or view code on any import path, and do no I/O', async () => {
  expect(await purityViolations({ root, pureDirs, bannedDirs })).toEqual([]);
});

it('a pure row of the layer table may import only pure rows', () => {
  const pure = new Set(LAYERS.filter((l) => l.pure).map((l) => l.name));
  // Collects each forbidden edge as text, so a failure names it: if a pure row A may import B and
  // C and only B is pure, the list is ["A → C"].
  expect(LAYERS.filter((l) => l.pure).flatMap((l) => l.mayImport.filter((n) => !pure.has(n)).map((n) => `${l.name} → ${n}`))).toEqual([]);
});

describe('the graph check on a small tree', () => {
  // Directories made by check, remembered here so that they are deleted after the last case, even
  // when some cases failed.
  const trees: string[] = [];
  afterAll(() => {
    for (const t of trees) rmSync(t, { recursive: true, force: true });
  });

  // Writes the files, given as relative path to source text, into a fresh directory and returns
  // the checker's messages. A new directory for each call keeps one case's modules out of
  // another's graph. Only src/models is pure here, so helpers and shared files matter just through
  // what reaches them.
  async function check(files: Record<string, string>): Promise<string[]> {
    const dir = mkdtempSync(join(tmpdir(), 'purity-'));
    trees.push(dir);
    for (const [name, text] of Object.entries(files)) {
      // Creates nested parents and accepts ones that already exist, as when two files share a
      // directory.
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    return purityViolations({ root: dir, pureDirs: ['src/models'], bannedDirs });
  }

  // The one pure module the failing cases start from. The extra export makes it a module with a
  // value of its own, whatever the body is.
  const model = (body: string) => ({ 'src/models/ring_model.ts': `${body}\nexport const ring = 1;\n` });

  // Each row gives the case name, the files and the one expected message: the chain from the pure
  // module to the offender, joined by arrows, then the reason. The first two rows form a pair: the
  // browser's navigator is reported as DOM use, while the project's own pageNavigator is reported
  // for the interface file it comes from.
  it.each<[string, Record<string, string>, string]>([
    [
      'the browser navigator through a helper',
      {
        ...model(`import { where } from '../helpers/where';\nexport const w = where;`),
        'src/helpers/where.ts': 'export const where = () => navigator.geolocation;',
      },
      'src/models/ring_model.ts → src/helpers/where.ts: 使用 DOM（navigator）',
    ],
    [
      'the page navigator through a helper',
      {
        ...model(`import { go } from '../helpers/go';\nexport const g = go;`),
        'src/helpers/go.ts': "export { pageNavigator as go } from '../commons/navigator';",
        'src/commons/navigator.tsx': "import { useState } from 'react';\nexport const pageNavigator = useState;",
      },
      'src/models/ring_model.ts → src/helpers/go.ts → src/commons/navigator.tsx: 界面文件',
    ],
    [
      'a platform module re-exported two steps away',
      {
        ...model("export * from './util';"),
        'src/models/util.ts': "export * from '../shared';",
        'src/shared/index.ts': "export { fileSystem } from '../platform/files';",
        'src/platform/files.ts': 'export const fileSystem = 1;',
      },
      'src/models/ring_model.ts → src/models/util.ts → src/shared/index.ts → src/platform/files.ts: 平台或界面代码',
    ],
    [
      'a dynamic import of React',
      { ...model("export const later = () => import('../shared/lazy');"), 'src/shared/lazy.ts': "export * as R from 'react-dom/client';" },
      'src/models/ring_model.ts → src/shared/lazy.ts → react-dom/client: 界面包 react-dom/client',
    ],
    [
      'a worker script that pulls in a view',
      {
        ...model("export const url = new URL('../work/sieve.ts', import.meta.url);"),
        'src/work/sieve.ts': "import '../views/page';",
        'src/views/page.ts': 'export {};',
      },
      'src/models/ring_model.ts → src/work/sieve.ts → src/views/page.ts: 平台或界面代码',
    ],
    ['fetch in a pure file', model("export const get = () => fetch('/x');"), 'src/models/ring_model.ts: 纯模块中的 I/O（fetch）'],
    ['import.meta.env in a pure file', model('export const base = import.meta.env.BASE_URL;'), 'src/models/ring_model.ts: 纯模块中的 I/O（import.meta.env）'],
    ['a worker started in a pure file', model("export const w = () => new Worker('w.js');"), 'src/models/ring_model.ts: 纯模块中的 I/O（Worker）'],
  ])('fails on %s and names the chain', async (_, files, message) => {
    // Comparing the whole list also fails on a second or duplicate message, not just on a missing
    // one.
    expect(await check(files)).toEqual([message]);
  });

  // Type-only imports are erased on compilation and so load nothing at run time. The platform file
  // does exist in this tree, so the pass does not come from an unresolved path.
  it('passes type-only imports, comments and look-alike names', async () => {
    const files = {
      ...model(
        [
          "import type { ReactNode } from 'react';",
          "import type { Entry } from '../platform/files';",
          '// document.title and fetch() are only mentioned here',
          'export const pageNavigator = { push: 1 };',
          'export const n = (x: ReactNode | Entry) => pageNavigator.push + String(x).length;',
        ].join('\n'),
      ),
      'src/platform/files.ts': 'export interface Entry { path: string }',
    };
    expect(await check(files)).toEqual([]);
  });
});
