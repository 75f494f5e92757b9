// Explanation pages of the shen-sha dictionary, at "shen-sha/<file>.html" below the API base.
// Each page is made from what the dictionaries hold for the name; the explanation itself is
// still to be supplied.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerResponse } from 'node:http';
import type { Route } from '../app';
import { directionShenShaDict, lifeShenShaDict, timeShenShaDict } from '../../src/morvane_calendar/src/dict/shen_sha_dict';

const here = dirname(fileURLToPath(import.meta.url));
const MAP_FILE = join(here, '..', '..', 'public', 'assets', 'data', 'shensha-map.json');

/**
 * Filled on the first request and kept for the life of the process, so an edit to the JSON shows
 * only after a restart.
 */
let byFile: Map<string, string> | undefined;
function names(): Map<string, string> {
  if (!byFile) {
    const map = JSON.parse(readFileSync(MAP_FILE, 'utf8')) as Record<string, string>;
    // The JSON maps name to file; it is inverted here because requests bring the file. If two
    // names share a file, the later entry wins.
    byFile = new Map(Object.entries(map).map(([name, file]) => [file, name]));
  }
  return byFile;
}

/**
 * One pass over the text, so the "&" of an entity just written is not escaped again: "a<b&c"
 * becomes "a&lt;b&amp;c". The character class and the table's keys must stay in step, or a match
 * would turn into "undefined".
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/**
 * The order here is the order of the sections on the page.
 */
const KINDS = [
  ['时间神煞', timeShenShaDict],
  ['方位神煞', directionShenShaDict],
  ['年命神煞', lifeShenShaDict],
] as const;

/**
 * A name may be in several dictionaries and gets a section from each. Found in none, it still
 * gives a valid page, with just the heading and the pending notice.
 */
export function shenShaPage(name: string): string {
  const parts: string[] = [];
  for (const [kind, dict] of KINDS) {
    const e = dict.get(name);
    if (!e) continue;
    const rows = [`<p><b>类别：</b>${kind}</p>`, `<p><b>吉凶：</b>${e.luck.label}</p>`];
    // An empty list leaves its row out instead of showing a bare label.
    if (e.resolve.length) rows.push(`<p><b>化解：</b>${escapeHtml(e.resolve.join('、'))}</p>`);
    if (e.expedient.length) rows.push(`<p><b>权宜：</b>${escapeHtml(e.expedient.join('、'))}</p>`);
    for (const [title, text] of e.desc ?? []) rows.push(`<h3>${escapeHtml(title)}</h3><p>${escapeHtml(text)}</p>`);
    parts.push(`<section>${rows.join('')}</section>`);
  }
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(name)}</title>
<style>body{font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;margin:0;padding:16px;line-height:1.7;color:#222}
h1{font-size:22px;margin:0 0 12px}section{border:1px solid #eee;border-radius:10px;padding:4px 14px;margin:10px 0}
h3{font-size:15px;margin:12px 0 0}.missing{color:#888}</style></head>
<body><h1>${escapeHtml(name)}</h1>${parts.join('')}<p class="missing"><b>释义：</b>（释义待补充）</p></body></html>
`;
}

/**
 * Returns undefined because the reply has already been written to the response.
 */
function send(res: ServerResponse, status: number, html: string): undefined {
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
  res.end(html);
  return undefined;
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: /^shen-sha\/[a-z0-9-]+\.html$/,
    handler: (req, res) => {
      // The route's pattern guarantees the prefix, so "shen-sha/tian-de.html" gives
      // "tian-de.html". It serves only as a map key; no disk path is built from it.
      const file = req.path.slice('shen-sha/'.length);
      const name = names().get(file);
      if (!name) return send(res, 404, '<!doctype html><meta charset="utf-8"><title>未找到</title><p>未找到该神煞资料</p>');
      return send(res, 200, shenShaPage(name));
    },
  },
];
