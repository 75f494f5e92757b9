/*
 * Checks that the imports under src/ follow the layer table, then tests the checker itself on
 * small source trees written to temporary folders. The small trees use their own layer table, so
 * changes to the real one don't affect them. Expected results are full lists of messages, which
 * means an extra violation fails a test just as a missing one does.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { layerViolations } from '../scripts/import_graph';
import { type Layer, LAYERS } from '../scripts/layers';

/**
 * This file sits directly in src/, so one step up is the project root.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

it('every import of src/ keeps to the layer table, and only the calendar library has cycles', async () => {
  expect(await layerViolations({ root, dirs: ['src'], layers: LAYERS, cyclesAllowedIn: ['src/calendar_library'] })).toEqual([]);
});

describe('the layer check on a small tree', () => {
  const trees: string[] = [];
  afterAll(() => {
    for (const t of trees) rmSync(t, { recursive: true, force: true });
  });

  // The client row names a file inside the folder of the utils row and comes after it, which the
  // test on row order below relies on.
  const layers: Layer[] = [
    { name: 'platform', paths: ['src/platform'], mayImport: [] },
    { name: 'utils', paths: ['src/utils'], mayImport: ['platform'] },
    { name: 'client', paths: ['src/utils/client.ts'], mayImport: ['platform', 'utils', 'listeners'] },
    { name: 'listeners', paths: ['src/listeners'], mayImport: ['platform', 'utils'] },
    { name: 'views', paths: ['src/views'], mayImport: ['platform', 'utils', 'listeners'] },
  ];

  // Writes the files, keyed by path, into a fresh folder and runs the checker there. Rows in
  // `more` are added to the table, and cycles are allowed under src/lib alone.
  async function check(files: Record<string, string>, more: Layer[] = []): Promise<string[]> {
    const dir = mkdtempSync(join(tmpdir(), 'layers-'));
    // Noted before the files are written, so the folder is removed even if a write fails.
    trees.push(dir);
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    return layerViolations({ root: dir, dirs: ['src'], layers: [...layers, ...more], cyclesAllowedIn: ['src/lib'] });
  }

  // A tree that keeps the rules: views import listeners and listeners import platform. The cases
  // below add files to it, so any message comes from the added files.
  const tree = {
    'src/platform/online.ts': 'export const online = () => true;',
    'src/listeners/app.ts': "import { online } from '../platform/online';\nexport const app = { online };",
    'src/views/page.tsx': "import { app } from '../listeners/app';\nexport const Page = () => app;",
  };

  it.each<[string, Record<string, string>, string]>([
    [
      'a static import',
      { 'src/utils/request.ts': "import { app } from '../listeners/app';\nexport const r = app;" },
      'src/utils/request.ts → src/listeners/app.ts: utils 层不得导入 listeners 层',
    ],
    [
      'a type-only import',
      { 'src/utils/request.ts': "import type { Page } from '../views/page';\nexport type P = typeof Page;" },
      'src/utils/request.ts → src/views/page.tsx: utils 层不得导入 views 层',
    ],
    [
      'a lazy import',
      { 'src/listeners/late.ts': "export const late = () => import('../views/page');" },
      'src/listeners/late.ts → src/views/page.tsx: listeners 层不得导入 views 层',
    ],
    [
      'a re-export of a folder index',
      { 'src/platform/all.ts': "export * from '../listeners';", 'src/listeners/index.ts': "export * from './app';" },
      'src/platform/all.ts → src/listeners/index.ts: platform 层不得导入 listeners 层',
    ],
    ['a file outside the table', { 'src/extra/thing.ts': 'export const t = 1;' }, 'src/extra/thing.ts: 不在分层表中'],
  ])('fails on an upward import through %s and names it', async (_, files, message) => {
    // One message exactly. In the re-export case the index also imports ./app, but that stays
    // inside the listeners layer and isn't reported.
    expect(await check({ ...tree, ...files })).toEqual([message]);
  });

  // src/utils/client.ts fits both the utils and the client row. Under utils its import of
  // listeners would be a violation; the empty result shows that the more exact path wins, although
  // its row comes later.
  it('places a file by its own row before its folder', async () => {
    expect(await check({ ...tree, 'src/utils/client.ts': "import { app } from '../listeners/app';\nexport const c = app;" })).toEqual([]);
  });

  // Three pairs import each other. a and b do so statically and are reported; host reaches part
  // through a lazy import, which doesn't count towards a cycle; x and y form a static cycle in the
  // folder where cycles are allowed.
  it('fails on a static cycle, names it, and lets a lazy part import its host', async () => {
    const files = {
      ...tree,
      'src/views/a.ts': "import { b } from './b';\nexport const a = () => b;",
      'src/views/b.ts': "import { a } from './a';\nexport const b = () => a;",
      'src/views/host.tsx': "export const host = 1;\nexport const part = () => import('./part');",
      'src/views/part.tsx': "import { host } from './host';\nexport const p = host;",
      'src/lib/x.ts': "import { y } from './y';\nexport class X { y = y; }",
      'src/lib/y.ts': "import { X } from './x';\nexport const y = () => new X();",
    };
    // The lib row is needed because files outside the table are reported too, which would add
    // messages to the one expected.
    const withLib = await check(files, [{ name: 'lib', paths: ['src/lib'], mayImport: [] }]);
    expect(withLib).toEqual(['导入成环：src/views/a.ts → src/views/b.ts → src/views/a.ts']);
  });
});
