/*
 * Serves three catalogues as encrypted envelopes, and the picture files their entries point to. A
 * catalogue handler builds its reply from the seed list, keeps the serialised bytes in its closure
 * and sends those until their stamp no longer fits. The FILE pattern joins the two halves: it
 * finds the file name in an entry's address for the version tag, and it is also the route that
 * serves that file.
 */
import { statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Req, Route } from '../app';
import { encodedReply, sendBody } from '../compress';
import { type Envelope, ok, seed } from '../envelope';
import { pictureTag, seedPictures } from '../seed_pictures';

// The dial, background and ruler catalogues with their pictures. Seed URLs
// start with "{origin}", replaced by the public base URL; the pictures are
// drawn from the dial code on first need.
const FILE = /^compass\/file\/([A-Za-z0-9_]+\.(png|jpg))$/;

const seedDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed');

/** A catalogue reply, made (and serialised) again only when its seed file or the public base changes. */
function catalogue(name: string) {
  // Each call of catalogue has its own `made`, so the three routes never overwrite each other's
  // reply.
  let made: { stamp: string; json: Buffer } | undefined;
  return async (req: Req, res: ServerResponse) => {
    const stamp = `${statSync(join(seedDir, name)).mtimeMs}|${req.ctx.publicBase}`;
    // Nothing is awaited between the check and the assignment, so two requests cannot both build
    // the same reply.
    if (made?.stamp !== stamp) made = { stamp, json: Buffer.from(JSON.stringify(build(name, req.ctx.publicBase))) };
    // A later request may replace `made` while this one is still sending; the local constant keeps
    // the body and its encoded form on the same bytes.
    const { json } = made;
    await sendBody(req.raw, res, 200, { 'content-type': 'application/json; charset=utf-8' }, json, (e) => encodedReply(json, e));
    return undefined;
  };
}

function build(name: string, o: string): Envelope {
  const list = seed<Record<string, unknown>[]>(name).map((e) => {
    const out: Record<string, unknown> = { ...e };
    for (const k of ['thumb', 'img', 'explain_img']) if (typeof out[k] === 'string') out[k] = (out[k] as string).replace('{origin}', o);
    // Runs after the origin is filled in, since new URL needs an absolute address. A path of
    // /api/compass/file/a.png loses its first 5 characters, matches FILE and yields a.png; an
    // address of another shape yields no file and an empty md5.
    const file = typeof out.img === 'string' ? FILE.exec(new URL(out.img).pathname.slice('/api/'.length))?.[1] : undefined;
    out.md5 = file ? pictureTag(file) : '';
    return out;
  });
  return ok(list, { encrypted: true });
}

export const routes: Route[] = [
  { method: 'GET', path: 'compass/compass', handler: catalogue('compasses.json') },
  { method: 'GET', path: 'compass/bg', handler: catalogue('compass_bgs.json') },
  { method: 'GET', path: 'compass/ruler', handler: catalogue('rulers.json') },
  {
    method: 'GET',
    path: FILE,
    handler: async (req, res) => {
      const m = FILE.exec(req.path)!;
      try {
        // The file is read in full before any header is written, so a failure can still be
        // answered with 404.
        const body = await readFile(join((await seedPictures()).dir, m[1]!));
        res.writeHead(200, { 'content-type': m[2] === 'png' ? 'image/png' : 'image/jpeg', 'cache-control': 'max-age=86400' });
        res.end(body);
      } catch {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('not found');
      }
      return undefined;
    },
  },
];
