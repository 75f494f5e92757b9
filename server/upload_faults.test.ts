// Uploads when the disk or the store fails them, at their size limits and
// under their quotas, over a real socket: each is answered, leaves nothing
// behind, and the server goes on serving.
import { readdirSync, rmSync, watch } from 'node:fs';
import { connect } from 'node:net';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { storeBackends } from './store/pg_cluster';
import { api, PNG_1PX, serverPool, signIn, uploadAvatar } from './testing';

// Faults the file system cannot be made to show on demand (root ignores
// modes; descriptors run out for the whole test run): the temporary file's
// open or the final rename fails with the given code, or the file is opened
// on /dev/full, whose writes fail as a full disk's do.
const fault = vi.hoisted(() => ({ open: '', rename: '', full: false }));
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>();
  const failing = (code: string) => Object.assign(new Error(`${code}: refused`), { code });
  const temp = (p: unknown) => String(p).includes('.tmp-');
  return {
    ...real,
    open: async (...a: Parameters<typeof real.open>) => {
      if (temp(a[0]) && fault.open) throw failing(fault.open);
      if (temp(a[0]) && fault.full) {
        await (await real.open(...a)).close();
        return real.open('/dev/full', 'w');
      }
      return real.open(...a);
    },
    rename: async (...a: Parameters<typeof real.rename>) => {
      if (fault.rename) throw failing(fault.rename);
      return real.rename(...a);
    },
  };
});

beforeAll(() => {
  process.env.DEV_SMS_CODE = '9753';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(() => {
  delete process.env.DEV_SMS_CODE;
  vi.restoreAllMocks();
});

const servers = serverPool();
const server = servers.start;
afterEach(async () => {
  Object.assign(fault, { open: '', rename: '', full: false });
  await servers.closeAll();
});

let phoneSeq = 0;
const freshPhone = () => `1360000${String(1000 + phoneSeq++).slice(-4)}`;

const picture = (bytes: Uint8Array = PNG_1PX) => ({ file: new Blob([bytes as BlobPart], { type: 'image/png' }), filename: 'tmp' });
const analysisUpload = (base: string, bytes?: Uint8Array) => api(base, 'upload', { form: picture(bytes) });
const reply = (r: { http: number; msg: string; error_code: number | null }) => [r.http, r.msg, r.error_code];

describe('an upload the disk or the store fails', () => {
  const CANNOT_SAVE = [200, '图片保存失败，请稍后再试', 500];
  const FULL = [200, '存储空间不足', 507];

  it.each([
    ['the temporary file cannot be made (out of descriptors)', { open: 'EMFILE' }, CANNOT_SAVE],
    ['the upload folder is not writable', { open: 'EACCES' }, CANNOT_SAVE],
    ['the disk fills while the file is written', { full: true }, FULL],
    ['the file cannot be moved into place', { rename: 'EACCES' }, CANNOT_SAVE],
    ['the disk is full at the move', { rename: 'ENOSPC' }, FULL],
  ])('is answered when %s, leaves no file, and the server goes on', async (_, f, expected) => {
    const s = await server();
    const me = await signIn(s.url, freshPhone());
    Object.assign(fault, f);
    const big = Buffer.concat([PNG_1PX, Buffer.alloc(256 * 1024)]);
    const got = await Promise.all([analysisUpload(s.url, big), uploadAvatar(s.url, me.token, big), analysisUpload(s.url)]);
    for (const r of got) expect(reply(r)).toEqual(expected);
    expect(readdirSync(s.ctx.store.uploadsDir)).toEqual([]);
    expect(await s.ctx.store.allUploadNames()).toEqual(new Set());
    Object.assign(fault, { open: '', rename: '', full: false });
    expect((await analysisUpload(s.url)).status).toBe(1);
    expect((await uploadAvatar(s.url, me.token, PNG_1PX)).status).toBe(1);
  });

  it('makes the upload folder again when it was removed while the server runs', async () => {
    const s = await server();
    rmSync(s.ctx.store.uploadsDir, { recursive: true });
    const got = await analysisUpload(s.url);
    expect(got.status).toBe(1);
    expect(readdirSync(s.ctx.store.uploadsDir)).toEqual([new URL((got.data as { url: string }).url).pathname.split('/').pop()]);
  });

  it('a full database says so for uploads and for other writes, and keeps no file', async () => {
    const s = await server();
    const me = await signIn(s.url, freshPhone());
    // The database may not grow: fill the room left in its pages.
    const { db } = s.ctx.store;
    const pages = (await sql<{ page_count: number }>`pragma page_count`.execute(db)).rows[0]!.page_count;
    await sql.raw(`pragma max_page_count = ${pages}`).execute(db);
    // Each table has its own pages: fill those the requests below write to.
    const fill = async (insert: (i: number) => Promise<unknown>) => {
      for (let i = 0; i < 100_000; i++) {
        try {
          await insert(i);
        } catch {
          return;
        }
      }
    };
    await fill((i) =>
      db
        .insertInto('uploads')
        .values({ name: `fill${i}`, owner_id: null, kind: 'avatar', type: 'image/png', size: 0, address: '', created_at: 0 })
        .execute(),
    );
    await fill((i) => db.insertInto('feedback').values({ user_id: null, title: 'fill', content: 'fill', mail: '', added: '', created_at: i }).execute());
    expect(reply(await analysisUpload(s.url))).toEqual(FULL);
    expect(reply(await uploadAvatar(s.url, me.token, PNG_1PX))).toEqual(FULL);
    expect(readdirSync(s.ctx.store.uploadsDir)).toEqual([]);
    const feedback = await api(s.url, 'feedback', { form: { title: '满', content: '写不进去', mail: 'a@b.cn' } });
    expect(reply(feedback)).toEqual([507, '存储空间不足', 507]);
    expect((await api(s.url, 'health')).status).toBe(1);
  });
});

/** Sends a request head and the first bytes of a body that says it is `declared` long; answers the reply's status line, or "" when none came in time. */
function partialUpload(base: string, declared: number, waitMs: number): Promise<string> {
  const { hostname, port } = new URL(base);
  return new Promise((done) => {
    const sock = connect(Number(port), hostname);
    let got = '';
    const end = setTimeout(() => {
      sock.destroy();
      done('');
    }, waitMs);
    sock.on('data', (c) => {
      got += c.toString('latin1');
      if (got.includes('\r\n\r\n')) {
        clearTimeout(end);
        sock.destroy();
        done(got.split('\r\n')[0]!);
      }
    });
    sock.on('error', () => {});
    sock.write(
      `POST /api/upload HTTP/1.1\r\nHost: ${hostname}:${port}\r\nx-app: luopan\r\ncontent-type: multipart/form-data; boundary=B\r\ncontent-length: ${declared}\r\n\r\n` +
        '--B\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n',
    );
    sock.write(PNG_1PX);
  });
}

describe('upload size limits', () => {
  const LIMIT = 64 * 1024;

  it('a body that says it is too large is refused before it is read', async () => {
    const s = await server({ limits: { uploadBytes: LIMIT } });
    expect(await partialUpload(s.url, LIMIT * 4, 3000)).toMatch(/^HTTP\/1\.1 200/);
    expect(readdirSync(s.ctx.store.uploadsDir)).toEqual([]);
  });

  it('a file just over the limit inside a body that passes the first check is cut off and not kept', async () => {
    const s = await server({ limits: { uploadBytes: LIMIT } });
    const me = await signIn(s.url, freshPhone());
    const over = Buffer.concat([PNG_1PX, Buffer.alloc(LIMIT + 1000 - PNG_1PX.length)]);
    for (const r of [await analysisUpload(s.url, over), await uploadAvatar(s.url, me.token, over)]) expect(reply(r)).toEqual([200, '图片过大', 413]);
    expect(readdirSync(s.ctx.store.uploadsDir)).toEqual([]);
    const at = Buffer.concat([PNG_1PX, Buffer.alloc(LIMIT - PNG_1PX.length)]);
    expect((await analysisUpload(s.url, at)).status).toBe(1);
  });
});

// Postgres: a throw-away server where one is installed, else the in-process one.
const { backends: quotaBackends, close: closeStores } = storeBackends();
afterAll(closeStores);

describe.each(quotaBackends)('upload quotas on %s', { timeout: 60_000 }, (_, backend) => {
  const KB = Buffer.concat([PNG_1PX, Buffer.alloc(1000 - PNG_1PX.length)]);

  it('one address gets its quota of analysis pictures, also when it sends them all at once; avatars are not counted', async () => {
    const s = await server({ ...(await backend()), limits: { picturesPerAddressBytes: 2500 } });
    const burst = await Promise.all(Array.from({ length: 10 }, () => analysisUpload(s.url, KB)));
    expect(burst.filter((r) => r.status === 1).length).toBeLessThanOrEqual(2);
    const refused = burst.filter((r) => r.status !== 1);
    for (const r of refused) expect(reply(r)).toEqual([200, '上传的图片过多，请稍后再试', 429]);
    while ((await analysisUpload(s.url, KB)).status === 1);
    expect(await s.ctx.store.pictureBytes(0)).toBe(2000);
    const me = await signIn(s.url, freshPhone());
    expect((await uploadAvatar(s.url, me.token, KB)).status).toBe(1);
  });

  it('an avatar being received counts against the shared total', async () => {
    const s = await server({ ...(await backend()), limits: { uploadTotalBytes: 3000 } });
    const me = await signIn(s.url, freshPhone());
    const dir = s.ctx.store.uploadsDir;
    // Room is held before the temporary file is made.
    const held = new Promise<void>((r) => {
      const w = watch(dir, (_, f) => {
        if (String(f).startsWith('.tmp-')) r(w.close());
      });
    });
    const { hostname, port } = new URL(s.url);
    const slow = connect(Number(port), hostname);
    slow.on('error', () => {});
    slow.write(
      `POST /api/v2/user/avatar HTTP/1.1\r\nHost: ${hostname}:${port}\r\nx-app: luopan\r\nauthorization: ${me.token}\r\n` +
        'content-type: multipart/form-data; boundary=B\r\ncontent-length: 2500\r\n\r\n' +
        '--B\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n',
    );
    slow.write(PNG_1PX);
    await held;
    expect(reply(await analysisUpload(s.url, KB))).toEqual([200, '存储空间已满，请稍后再试', 507]);
    slow.destroy();
  });

  it('a full shared total refuses analysis pictures but never an avatar, and frees itself as pictures expire', async () => {
    // Only the clock is moved on; the server's timers and sockets run as they do.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    onTestFinished(() => void vi.useRealTimers());
    const s = await server({ ...(await backend()), limits: { uploadTotalBytes: 2500, pictureLifetimeMs: 1000 } });
    expect((await analysisUpload(s.url, KB)).status).toBe(1);
    expect((await analysisUpload(s.url, KB)).status).toBe(1);
    expect(reply(await analysisUpload(s.url, KB))).toEqual([200, '存储空间已满，请稍后再试', 507]);
    for (let i = 0; i < 3; i++) {
      const me = await signIn(s.url, freshPhone());
      expect((await uploadAvatar(s.url, me.token, KB)).status).toBe(1);
    }
    vi.setSystemTime(Date.now() + 1001);
    expect((await analysisUpload(s.url, KB)).status).toBe(1);
  });
});
