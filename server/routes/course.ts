/*
 * Answers the course pages from one seed file and serves the media files behind them. The ids lead
 * from reply to reply: an album id selects banners and categories, a category id a page of videos,
 * and a video id its play address. Handlers for data return an envelope, with the public base
 * filled into the addresses. The media handler writes the response itself, as a whole file or as
 * one byte range.
 */
import { readFile, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { replyPolicy, type Route } from '../app';
import { fail, ok, seed } from '../envelope';

// The course catalogue: albums, their banners and categories, paged video
// lists and play URLs, with the clips made by scripts/make_course_clips.sh.
const mediaDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed', 'course');
/**
 * Group 1 is the path below the media directory, such as a1.mp4 or hls/clip1/a1.m3u8, and group 2
 * the extension. Names hold no dots besides the one before the extension, so ".." does not match.
 */
const MEDIA = /^course\/media\/((?:hls\/clip\d+\/)?[a-z0-9]+\.(mp4|jpg|m3u8|m2ts))$/;
/**
 * Every extension that MEDIA accepts needs an entry here, because the media route takes the lookup
 * as never undefined.
 */
const types: Record<string, string> = { mp4: 'video/mp4', jpg: 'image/jpeg', m3u8: 'application/vnd.apple.mpegurl', m2ts: 'video/mp2t' };

/**
 * Banners and categories are keyed by album id, videos by video id. Each id in a category's
 * `videos` must have an entry in the `videos` record.
 */
interface Seed {
  albums: { id: number; name: string; cover: string }[];
  banners: Record<string, Record<string, unknown>[]>;
  cats: Record<string, { cat_id: number; name: string; cover: string; updated_at: string; num: number; videos: number[] }[]>;
  videos: Record<string, { name: string; cover: string; duration?: number; url: string }>;
}

const data = () => seed<Seed>('courses.json');
const at = (o: string) => (s: string) => s.replace('{origin}', o);
const own = <T>(m: Record<string, T>, k: string): T | undefined => (Object.hasOwn(m, k) ? m[k] : undefined);

function allCats(s: Seed) {
  return Object.values(s.cats).flat();
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: 'course/album',
    handler: (req) => {
      const s = data();
      const o = at(req.ctx.publicBase);
      return ok(
        s.albums.map((a) => {
          const cats = own(s.cats, String(a.id)) ?? [];
          // The total adds up the category lists, so a video listed in two categories counts
          // twice.
          return { ...a, cover: o(a.cover), cat_total: cats.length, video_course_total: cats.reduce((n, c) => n + c.videos.length, 0) };
        }),
      );
    },
  },
  {
    method: 'GET',
    path: /^course\/cat\/\d+$/,
    handler: (req) => {
      const s = data();
      const id = req.path.split('/').pop()!;
      const cats = own(s.cats, id);
      if (!cats) return fail('专辑不存在', 404);
      const o = at(req.ctx.publicBase);
      // An album counts as known by its entry in `cats`; one without banners still gets an empty
      // list.
      return ok({
        banners: (own(s.banners, id) ?? []).map((b) => ({ ...b, image: o(String(b.image)), link: o(String(b.link)) })),
        cats: cats.map(({ videos, ...c }) => ({ ...c, cover: o(c.cover), count: videos.length })),
      });
    },
  },
  {
    method: 'GET',
    path: /^course\/\d+\/url$/,
    handler: (req) => {
      const v = own(data().videos, req.path.split('/')[1]!);
      // Text data travels encrypted, as every text reply of the envelope does.
      return v ? ok(at(req.ctx.publicBase)(v.url), { encrypted: true }) : fail('视频不存在', 404);
    },
  },
  {
    method: 'GET',
    path: /^course\/\d+$/,
    handler: (req) => {
      const s = data();
      const id = Number(req.path.split('/')[1]);
      const cat = allCats(s).find((c) => c.cat_id === id);
      if (!cat) return fail('类目不存在', 404);
      const page = Number(req.query.get('page') ?? '1');
      const size = Number(req.query.get('size') ?? '20');
      // Number turns text into NaN and an empty value into 0, and both are refused here; only an
      // absent parameter gets the default.
      if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1 || size > 100) return fail('分页参数不正确', 400);
      const o = at(req.ctx.publicBase);
      // Page 2 of size 20 takes indexes 20 to 39. A page past the end is an empty list, not an
      // error.
      const slice = cat.videos.slice((page - 1) * size, page * size);
      return ok(
        slice.map((vid, i) => {
          const v = s.videos[String(vid)]!;
          // The number in the name is the place in the whole category, so the first video of that
          // page 2 ends in 21.
          return { id: vid, name: `${v.name} ${(page - 1) * size + i + 1}`, cover: o(v.cover), type: 'course', duration: v.duration ?? null, cat_id: id };
        }),
      );
    },
  },
  {
    method: 'GET',
    path: MEDIA,
    handler: async (req, res) => {
      const m = MEDIA.exec(req.path)!;
      const file = join(mediaDir, m[1]!);
      let size: number;
      try {
        size = (await stat(file)).size;
      } catch {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('not found');
        return;
      }
      const type = types[m[2]!]!;
      // "Watch in the browser" opens this address by itself: its player must be allowed to play it.
      res.setHeader('content-security-policy', replyPolicy(type));
      // Videos seek by byte ranges.
      const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
      const body = await readFile(file);
      // "bytes=-" matches with both groups empty and gets the whole file, as does a header naming
      // several ranges.
      if (range && (range[1] || range[2])) {
        // With a size of 1000, "bytes=900-" gives 900 to 999, and "bytes=-200", the last 200
        // bytes, gives 800 to 999.
        let start = range[1] ? Number(range[1]) : size - Number(range[2]);
        let end = range[1] && range[2] ? Number(range[2]) : size - 1;
        // A suffix longer than the file would start below zero, and an end past the file is cut to
        // its last byte.
        start = Math.max(0, start);
        end = Math.min(end, size - 1);
        // Reached when the start lies at or beyond the size, or when the range runs backwards, as
        // in 5-2.
        if (start > end) {
          res.writeHead(416, { 'content-range': `bytes */${size}` });
          res.end();
          return;
        }
        res.writeHead(206, {
          'content-type': type,
          'accept-ranges': 'bytes',
          'content-range': `bytes ${start}-${end}/${size}`,
          'content-length': end - start + 1,
        });
        // The range's end is inclusive but subarray's is not, hence the +1: 0-99 sends 100 bytes.
        res.end(body.subarray(start, end + 1));
        return;
      }
      res.writeHead(200, { 'content-type': type, 'accept-ranges': 'bytes', 'content-length': size });
      res.end(body);
    },
  },
];
