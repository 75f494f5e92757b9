import { spawnSync } from 'node:child_process';
import { accessSync, constants, type Dirent, existsSync, readdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join } from 'node:path';

// Debian's packages for what the browser tests need beyond npm.
const CHROMIUM_PACKAGE = 'chromium';
const FONT_PACKAGE = 'fonts-noto-cjk';

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** An executable of that name on PATH (or in the extra folders), walked by hand: spawning a shell for the lookup failed under load once. */
function onPath(names: string[], extra: string[] = []): string | undefined {
  const dirs = [...(process.env.PATH ?? '').split(delimiter).filter(Boolean), ...extra];
  for (const name of names) {
    for (const dir of dirs) {
      const file = join(dir, name);
      if (executable(file)) return file;
    }
  }
  return undefined;
}

// Debian's package puts the browser in /usr/bin, also where PATH leaves that out.
function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return onPath(['chromium', 'chromium-browser', 'google-chrome'], ['/usr/bin']);
}

function fontFileUnder(dir: string, depth: number): boolean {
  let entries: Dirent[];
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return false;
  }
  for (const e of entries) {
    if (e.isFile() && e.name.startsWith('NotoSansCJK')) return true;
    if (e.isDirectory() && depth > 0 && fontFileUnder(join(dir, e.name), depth - 1)) return true;
  }
  return false;
}

/** Whether the Noto CJK fonts are where Chromium looks: fontconfig says so, or without fc-list the usual font folders hold them. */
function hasCjkFonts(): boolean {
  const fcList = onPath(['fc-list']);
  if (fcList) {
    const r = spawnSync(fcList, [':lang=zh', 'family'], { encoding: 'utf8', timeout: 20_000 });
    return r.status === 0 && /Noto Sans CJK/i.test(r.stdout);
  }
  const home = homedir();
  return ['/usr/share/fonts', '/usr/local/share/fonts', join(home, '.local/share/fonts'), join(home, '.fonts')].some((d) => fontFileUnder(d, 4));
}

function missingPackages(): string[] {
  const missing: string[] = [];
  if (!findChromium()) missing.push(CHROMIUM_PACKAGE);
  if (!hasCjkFonts()) missing.push(FONT_PACKAGE);
  return missing;
}

function stop(missing: string[]): never {
  const list = missing.join(' ');
  console.error(`浏览器测试缺少 ${list}：请先安装（Debian/Ubuntu：sudo apt-get install -y ${list}；Chromium 也可用 CHROMIUM_PATH 指定）`);
  process.exit(1);
}

/**
 * Makes sure Chromium and the Noto CJK fonts are there. As root on Debian the missing ones are
 * installed with apt-get, as Playwright's own `--with-deps` does; anywhere else the run stops at
 * once with one line naming the packages.
 */
export function ensureBrowserDeps(): void {
  const missing = missingPackages();
  if (missing.length === 0) return;
  const apt = onPath(['apt-get'], ['/usr/bin']);
  if (process.getuid?.() !== 0 || !existsSync('/etc/debian_version') || !apt) stop(missing);
  console.log(`正在安装浏览器测试所需的 ${missing.join(' ')}（apt-get）…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', '--no-install-recommends', ...missing]]) {
    const r = spawnSync(apt, args, { stdio: 'inherit', env });
    if (r.status !== 0) stop(missing);
  }
  const still = missingPackages();
  if (still.length > 0) stop(still);
}

/** The system Chromium (or CHROMIUM_PATH); a browser is never downloaded. */
export function chromiumPath(): string {
  const file = findChromium();
  if (!file) stop([CHROMIUM_PACKAGE]);
  return file;
}
