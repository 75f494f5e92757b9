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
