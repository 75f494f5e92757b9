import { readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { measureFirstScreen } from '../scripts/first_screen';
import { expect, test } from './fixtures';

// The scripts a new user downloads before the home tab's dial shows (splash,
// consent dialog, home tab with its dial), decoded. Measured 523 KiB when the
// budget was set; it leaves about 15 % for growth. Raise it only with a reason.
const BUDGET_KIB = 600;

test('the first screen stays within its script budget', async ({ browser }) => {
  const r = await measureFirstScreen(browser, process.env.APP_URL!);
  const kib = r.jsBytes / 1024;
  console.log(`first screen: ${kib.toFixed(1)} KiB of scripts, ${(r.jsTransferBytes / 1024).toFixed(1)} KiB on the wire`);
  expect(kib, r.scripts.map((s) => `${s.url} ${(s.bytes / 1024).toFixed(1)} KiB`).join('\n')).toBeLessThanOrEqual(BUDGET_KIB);
  // The server compresses them.
  expect(r.jsTransferBytes).toBeLessThan(r.jsBytes / 2);
});

// The scripts above the bundler's default warning size (500 kB), each loaded
// only where it is needed, with about 15 % above their size when this was set.
// Any other script that large fails here: split it or add it with a reason.
const LARGE_SCRIPTS_KB = new Map([
  ['maplibre', 1250], // the maps (the native-style engine and the web map page)
  ['house_report_pdf', 820], // the house report's PDF writer
  ['hls', 660], // the second video decoding path
  ['maplibre-gl-worker', 600], // maplibre's worker, a script of its own
]);
const LARGE_KB = 500;

test('only the named lazy scripts are large, each within its ceiling', () => {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const assets = join(root, process.env.DIST_DIR ?? 'dist', 'assets');
  const scripts = readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => ({ name: f.replace(/-[\w-]{8}\.js$/, ''), kb: statSync(join(assets, f)).size / 1000 }));
  const large = scripts.filter((s) => s.kb > LARGE_KB);
  for (const s of large) console.log(`${s.name}: ${s.kb.toFixed(0)} kB`);
  expect(large.map((s) => s.name).sort()).toEqual([...LARGE_SCRIPTS_KB.keys()].sort());
  for (const s of large) expect(s.kb, s.name).toBeLessThanOrEqual(LARGE_SCRIPTS_KB.get(s.name)!);
});
