import { randomUUID } from 'node:crypto';
import type { Req, Route } from '../app';
import { fail, ok } from '../envelope';

// Pictures the app uploads for the house analysis ("upload", the file under
// "file"). Only pictures are taken, told by their bytes, and they are served
// back with that type and nothing that could run.
const MAX_FILES = 200;
const stored = new Map<string, { type: string; data: Buffer }>();

export function pictureType(b: Uint8Array): string | undefined {
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b.length > 12 && String.fromCharCode(...b.subarray(0, 4)) === 'RIFF' && String.fromCharCode(...b.subarray(8, 12)) === 'WEBP') return 'image/webp';
  return undefined;
}

function origin(req: Req): string {
  const host = typeof req.headers.host === 'string' && /^[A-Za-z0-9.:[\]-]+$/.test(req.headers.host) ? req.headers.host : '127.0.0.1';
  return `http://${host}`;
}

const FILE = /^upload\/file\/([0-9a-f-]{36})$/;

export const routes: Route[] = [
  {
    method: 'POST',
    path: 'upload',
    handler: async (req) => {
      const ct = String(req.headers['content-type'] ?? '');
      if (!ct.startsWith('multipart/form-data')) return fail('请求格式不正确', 400);
      let f: FormData;
      try {
        f = await new Request('http://local/', { method: 'POST', headers: { 'content-type': ct }, body: new Uint8Array(req.body) }).formData();
      } catch {
        return fail('请求格式不正确', 400);
      }
      const file = f.get('file');
      if (!(file instanceof Blob)) return fail('缺少文件', 400);
      const data = Buffer.from(await file.arrayBuffer());
      const type = pictureType(data);
      if (!type) return fail('只接受 JPEG、PNG 或 WebP 图片', 415);
      if (stored.size >= MAX_FILES) stored.delete(stored.keys().next().value!);
      const id = randomUUID();
      stored.set(id, { type, data });
      return ok({ url: `${origin(req)}/api/upload/file/${id}` });
    },
  },
  {
    method: 'GET',
    path: FILE,
    handler: (req, res) => {
      const p = stored.get(FILE.exec(req.path)![1]!);
      if (!p) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('not found');
        return;
      }
      res.writeHead(200, { 'content-type': p.type, 'x-content-type-options': 'nosniff', 'content-security-policy': "default-src 'none'; sandbox" });
      res.end(p.data);
    },
  },
];
