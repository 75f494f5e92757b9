// A sample picture for download tests, sent in 8 KB pieces. Query switches:
// slow=MS (pause between pieces), nolength=1 (no Content-Length, chunked),
// status=N (an error reply instead), cut=1 (connection dropped half-way),
// html=1 (a 200 answer that is a web page, not a picture).
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Route } from '../app';

const file = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed', 'sample_picture.jpg');
const PIECE = 8 * 1024;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export const routes: Route[] = [
  {
    method: 'GET',
    dev: true,
    path: 'test-images/sample.jpg',
    handler: async (req, res) => {
      const q = req.query;
      const status = Number(q.get('status') ?? 200);
      if (status !== 200) {
        res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('not found');
        return;
      }
      const body = q.get('html') ? Buffer.from('<!doctype html><title>出错了</title>', 'utf8') : await readFile(file);
      const headers: Record<string, string | number> = {
        'content-type': q.get('html') ? 'text/html; charset=utf-8' : 'image/jpeg',
        'cache-control': 'no-store',
      };
      if (!q.get('nolength')) headers['content-length'] = body.length;
      res.writeHead(200, headers);
      const slow = Number(q.get('slow') ?? 0);
      const cut = q.get('cut') === '1';
      for (let at = 0; at < body.length; at += PIECE) {
        if (res.destroyed) return;
        if (cut && at >= body.length / 2) {
          res.destroy();
          return;
        }
        res.write(body.subarray(at, at + PIECE));
        if (slow > 0) await sleep(slow);
      }
      res.end();
    },
  },
];
