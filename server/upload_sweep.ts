// The sweep of the upload folder: what nothing will ask for again goes, and
// nothing is removed on a guess.
import { readdir, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Store } from './store/store';

/** How long an analysis picture is kept, and how long an unreferenced file or row waits before it goes. */
export interface SweepTimes {
  pictureLifetimeMs: number;
  uploadGraceMs: number;
}

/**
 * Clears what nothing will ask for again: analysis pictures past their
 * lifetime, rows and files that nothing has pointed at for longer than the
 * grace period (a crash between two writes), and temporary files of uploads
 * that never ended. A file without a row that is older than the store is
 * never taken: it may belong to a database that is not here.
 */
export async function sweepUploads(store: Store, limits: SweepTimes, now = Date.now()): Promise<void> {
  const dir = store.uploadsDir;
  const graceBefore = now - limits.uploadGraceMs;
  for (const n of await store.dropStaleUploads(now - limits.pictureLifetimeMs, graceBefore)) await unlink(join(dir, n)).catch(() => {});
  const known = await store.allUploadNames();
  // A folder removed by hand is made again by the next upload.
  const files = await readdir(dir).catch((e: { code?: unknown }) => {
    if (e.code === 'ENOENT') return [];
    throw e;
  });
  for (const f of files) {
    const temp = f.startsWith('.tmp-');
    if (!temp && known.has(f)) continue;
    const st = await stat(join(dir, f)).catch(() => undefined);
    if (!st?.isFile() || st.mtimeMs > graceBefore) continue;
    if (!temp && st.mtimeMs <= store.createdAt) continue;
    // A row may have come since the list was read.
    if (!temp && (await store.upload(f))) continue;
    await unlink(join(dir, f)).catch(() => {});
  }
}

const SWEEP_EVERY_MS = 10 * 60_000;

/** Sweeps now and then every few minutes; answers the stop. */
export async function keepSweeping(store: Store, limits: SweepTimes): Promise<() => void> {
  await sweepUploads(store, limits);
  const t = setInterval(() => {
    sweepUploads(store, limits).catch((e) => console.log(`local back end: upload sweep failed: ${String(e)}`));
  }, SWEEP_EVERY_MS);
  t.unref();
  return () => clearInterval(t);
}
