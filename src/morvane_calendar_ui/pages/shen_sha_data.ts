// The shen-sha dictionary's name-to-page map: reading it, searching it, and the page addresses.

export interface ShenShaEntry {
  name: string;
  file: string;
}

/** Decodes the map; the members keep their order, blank names or files are left out. */
export function parseShenShaMap(text: string): ShenShaEntry[] {
  const data: unknown = JSON.parse(text);
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('JSON 应为名称与文件名的映射对象');
  const out: ShenShaEntry[] = [];
  for (const [k, v] of Object.entries(data)) {
    if (typeof k !== 'string' || typeof v !== 'string') throw new Error('名称和文件名必须为字符串');
    const name = k.trim();
    const file = v.trim();
    if (name && file) out.push({ name, file });
  }
  return out;
}

const compact = (s: string) => s.replace(/[\s_-]/g, '');

/** Entries whose name holds the query, or whose romanised file name holds it without blanks, "_" and "-". */
export function filterShenSha(entries: readonly ShenShaEntry[], query: string): ShenShaEntry[] {
  const q = query.trim().toLowerCase();
  if (!q) return [...entries];
  const c = compact(q);
  return entries.filter((e) => e.name.toLowerCase().includes(q) || compact(e.file.toLowerCase().replaceAll('.html', '')).includes(c));
}

/** The dictionary's web folder under the web base. */
export const shenShaFolder = (webBase: string) => `${webBase.replace(/\/+$/, '')}/shen-sha/`;

/** The page of an entry, resolved against the folder; none when it would leave the folder. */
export function shenShaPageUrl(folder: string, file: string): string | undefined {
  try {
    const base = new URL(folder);
    const url = new URL(file, base);
    if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return undefined;
    return url.href;
  } catch {
    return undefined;
  }
}

/** Columns of the card grid for an available width. */
export const gridColumns = (w: number) => (w < 310 ? 1 : w < 600 ? 2 : w < 850 ? 3 : 4);

export const LOAD_FAILED = '资料加载失败，请点击重试';
