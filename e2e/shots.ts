// Pictures of the screens for a person to look at. Nothing compares them, so
// they are written only when SHOTS names a folder, e.g.
// `SHOTS=.tmp/shots npx playwright test e2e/account.e2e.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Locator, Page } from '@playwright/test';

/** Where the picture `name` (a path under the folder, without the extension) goes; undefined when none are kept. */
export function shotPath(name: string, ext = 'png'): string | undefined {
  const folder = process.env.SHOTS;
  return folder ? join(folder, `${name}.${ext}`) : undefined;
}

export async function shot(target: Page | Locator, name: string, fullPage = false): Promise<void> {
  const path = shotPath(name);
  if (!path) return;
  if ('goto' in target) await target.screenshot({ path, fullPage });
  else await target.screenshot({ path });
}

/** Keeps an exported file (`name` with its extension) beside the pictures, under the same condition. */
export function keepFile(name: string, bytes: Uint8Array): void {
  const folder = process.env.SHOTS;
  if (!folder) return;
  const path = join(folder, name);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}
