// The real back end (server/main.ts) in a child process. Started on a data
// folder the system refuses (a full disk, a read-only store, a parent folder
// that cannot be entered), it stops with one line saying what is wrong; these
// faults need root (a private mount namespace with a small or read-only
// tmpfs, and a second user for the permissions). Stopped by a signal, it
// closes the store first.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import Sqlite from 'better-sqlite3';
import { startServer } from '../app';
import { seedPictures } from '../seed_pictures';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const canFault = process.getuid?.() === 0 && spawnSync('unshare', ['-m', 'true']).status === 0 && spawnSync('setpriv', ['--version']).status === 0;
if (!canFault) console.warn('not root, or no unshare/setpriv: the start faults of the data folder are skipped');

const NOBODY = 65534;

/** Runs the back end after `setup` (a shell script, in a mount namespace of its own); answers its exit code and its error output. */
function startMain(dataDir: string, setup: string, asNobody = false): Promise<{ code: number | null; stderr: string }> {
  const env: Record<string, string> = { PORT: '0', DATA_DIR: dataDir };
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined && !k.startsWith('VITEST') && !(k in env)) env[k] = v;
  const user = asNobody ? `setpriv --reuid=${NOBODY} --regid=${NOBODY} --clear-groups ` : '';
  // A back end that starts after all is stopped, and fails the case.
  const child = spawn('unshare', ['-m', 'sh', '-ec', `${setup}\nexec ${user}timeout 30 "${process.execPath}" --import tsx server/main.ts`], { cwd: root, env });
  let stderr = '';
  child.stderr.on('data', (c: Buffer) => {
    stderr += c.toString();
  });
  child.stdout.resume();
  return new Promise((done) => child.on('close', (code) => done({ code, stderr })));
}

let base = '';
beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'lp-faults-'));
  // The second user must reach the folders below.
  chmodSync(base, 0o755);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(() => {
  rmSync(base, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/** A store made by a start of its own, in a new folder. */
async function madeStore(name: string): Promise<string> {
  const dir = join(base, name);
  await (await startServer({ dataDir: dir })).close();
  return dir;
}

describe.skipIf(!canFault)('a start on a data folder the system refuses', { timeout: 60_000 }, () => {
  it('on a full disk, a first start says the disk is full, not that the new file is damaged', async () => {
    const disk = join(base, 'full');
    mkdirSync(disk);
    const r = await startMain(join(disk, 'data'), `mount -t tmpfs -o size=64k tmpfs ${disk}\ndd if=/dev/zero of=${disk}/fill bs=4k 2>/dev/null || true`);
    expect([r.code, r.stderr.trim()]).toEqual([1, `无法启动：存储空间不足，数据库无法写入：${disk}/data/store.sqlite。请腾出磁盘空间后重新启动。`]);
  });

  it('on a read-only disk, the start says the store cannot be written', async () => {
    const src = await madeStore('ro-src');
    const disk = join(base, 'ro');
    mkdirSync(disk);
    const r = await startMain(disk, `mount -t tmpfs tmpfs ${disk}\ncp -a ${src}/. ${disk}/\nmount -o remount,ro ${disk}`);
    expect(r.code).toBe(1);
    expect(r.stderr.trim()).toMatch(new RegExp(`^无法启动：数据库是只读的，无法写入：${disk}/store\\.sqlite（[^\\n]*EROFS[^\\n]*）。[^\\n]*$`));
  });

  it('a store file made read-only stays so, and the start says it cannot be written', async () => {
    const dir = await madeStore('ro-file');
    const file = join(dir, 'store.sqlite');
    for (const f of [dir, file, join(dir, 'uploads')]) chownSync(f, NOBODY, NOBODY);
    chmodSync(file, 0o400);
    const r = await startMain(dir, 'true', true);
    expect(r.code).toBe(1);
    expect(r.stderr.trim()).toMatch(new RegExp(`^无法启动：数据库是只读的，无法写入：${file}（attempt to write a readonly database）。[^\\n]*$`));
    expect(statSync(file).mode & 0o777).toBe(0o400);
  });

  it('a data folder whose parent cannot be entered is named in one line', async () => {
    const locked = join(base, 'locked');
    mkdirSync(locked, { mode: 0o700 });
    const r = await startMain(join(locked, 'data'), 'true', true);
    expect([r.code, r.stderr.trim()]).toEqual([
      1,
      `无法启动：无法进入或建立数据目录：${locked}/data（EACCES）。请检查该目录及其上级目录的权限（或用 DATA_DIR 指定别的目录）后重新启动。`,
    ]);
    expect(readdirSync(locked)).toEqual([]);
  });
});

describe('a clean stop', { timeout: 60_000 }, () => {
  // The back end draws the catalogue pictures in the background when they are
  // missing; drawn here first, no drawing outlives the stopped process.
  beforeAll(() => seedPictures(), 180_000);

  it.each(['SIGTERM', 'SIGINT'] as const)('on %s closes the store: the file holds every row and no write-ahead log is left', async (signal) => {
    const dir = join(base, `stop-${signal}`);
    const env: Record<string, string> = { PORT: '0', DATA_DIR: dir, DEV_MODE: '1' };
    for (const [k, v] of Object.entries(process.env)) if (v !== undefined && !k.startsWith('VITEST') && !(k in env)) env[k] = v;
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, env });
    child.stderr.resume();
    const exited = new Promise<number | null>((r) => child.on('close', r));
    const url = await new Promise<string>((done) => {
      let out = '';
      child.stdout.on('data', (c: Buffer) => {
        out += c.toString();
        const m = /应用已启动：(https?:\/\/[^/\s]+)\//.exec(out);
        if (m) done(m[1]!);
      });
    });
    for (let i = 0; i < 5; i++) {
      const form = new FormData();
      for (const [k, v] of Object.entries({ title: '停止', content: `第 ${i} 条`, mail: 'a@b.cn' })) form.append(k, v);
      expect((await fetch(`${url}/api/feedback`, { method: 'POST', headers: { 'x-app': 'luopan' }, body: form })).status).toBe(200);
    }
    expect(statSync(join(dir, 'store.sqlite-wal')).size).toBeGreaterThan(0);
    child.kill(signal);
    expect(await exited).toBe(0);
    expect(readdirSync(dir).sort()).toEqual(['store.sqlite', 'uploads']);
    const db = new Sqlite(join(dir, 'store.sqlite'), { readonly: true });
    expect(db.prepare('select count(*) as n from feedback').get()).toEqual({ n: 5 });
    db.close();
  });
});
