// Checks pure folders on their import graph: every import (static, dynamic,
// re-export, and workers started by `new URL(…, import.meta.url)`) is
// followed transitively, and no path may reach UI, DOM, platform or view
// code. The pure files themselves may do no I/O either. It also holds every
// import of the tree to the layer table of `layers.ts` and finds cycles.
//
// esbuild resolves the graph the way the bundler does (relative paths,
// `.ts`/`.tsx`/`index.ts`, type-only imports dropped), and its transform
// strips comments and types before the code is scanned.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import { build, transformSync } from 'esbuild';
import type { Layer } from './layers';

export interface PurityRules {
  /** Root of the tree; paths in messages are relative to it. */
  root: string;
  /** Pure folders, relative to `root`. */
  pureDirs: readonly string[];
  /** Folders (relative to `root`) no pure module may reach. */
  bannedDirs: readonly string[];
}

/** Packages that bring a UI along. */
const UI_PACKAGE = /^(react|react-dom|antd-mobile|mobx-react-lite|@use-gesture\/react|react-easy-crop)(\/|$)/;
/** Node's own modules: pure code must also run in a worker. */
const NODE_MODULE = /^node:/;

// Browser globals a module may not touch when a pure module reaches it.
const DOM_USE =
  /(?<![\w$.])(document|window|localStorage|sessionStorage|navigator)\s*(\.|\[|\?\.)|globalThis\s*\.\s*(document|window|localStorage|sessionStorage|navigator)\b/;
// I/O a pure file may not do itself.
const IO_USE: readonly [RegExp, string][] = [
  [/(?<![\w$.])fetch\s*\(/, 'fetch'],
  [/(?<![\w$.])createImageBitmap\s*\(/, 'createImageBitmap'],
  [/(?<![\w$.])document\b/, 'document'],
  [/\bnew\s+(Shared)?Worker\s*\(/, 'Worker'],
  [/import\.meta\.env\b/, 'import.meta.env'],
];
const WORKER_URL = /new\s+URL\s*\(\s*(['"`])([^'"`]+)\1\s*,\s*import\.meta\.url\s*\)/g;

/** The source files of a folder, or the file itself when `dir` names one. */
function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  if (!statSync(dir).isDirectory()) return [dir];
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    if (statSync(p).isDirectory()) return sourceFiles(p);
    return /\.(ts|tsx|js|mjs)$/.test(n) && !/\.test\.tsx?$/.test(n) ? [p] : [];
  });
}

/** The code without comments and types. */
function runtimeCode(file: string): string {
  const ext = extname(file).slice(1);
  const loader = ext === 'tsx' ? 'tsx' : ext === 'ts' ? 'ts' : 'js';
  return transformSync(readFileSync(file, 'utf8'), { loader, format: 'esm', jsx: 'preserve' }).code;
}

/** Edges of the graph from `entries`, by file relative to `root`; bare packages are "pkg:NAME". */
async function graph(root: string, entries: string[]): Promise<{ edges: Map<string, string[]>; staticEdges: Map<string, string[]>; errors: string[] }> {
  const edges = new Map<string, string[]>();
  // Without lazy imports and workers: what must be loaded before a module runs.
  const staticEdges = new Map<string, string[]>();
  const errors: string[] = [];
  const seen = new Set<string>();
  let todo = entries.map((e) => relative(root, e));
  while (todo.length > 0) {
    for (const t of todo) seen.add(t);
    let meta: { inputs: Record<string, { imports: { path: string; kind: string; external?: boolean; original?: string }[] }> };
    try {
      const r = await build({
        absWorkingDir: root,
        entryPoints: todo,
        bundle: true,
        write: false,
        metafile: true,
        packages: 'external',
        platform: 'neutral',
        format: 'esm',
        outdir: join(root, '.import-graph'),
        logLevel: 'silent',
        jsx: 'preserve',
        loader: { '.css': 'empty', '.png': 'empty', '.svg': 'empty', '.json': 'json' },
      });
      meta = r.metafile!;
    } catch (e) {
      errors.push(`无法解析导入：${(e as Error).message}`);
      return { edges, staticEdges, errors };
    }
    const next: string[] = [];
    for (const [file, input] of Object.entries(meta.inputs)) {
      const out = edges.get(file) ?? [];
      const eager = staticEdges.get(file) ?? [];
      for (const i of input.imports) {
        const target = i.external ? `pkg:${i.original ?? i.path}` : i.path;
        out.push(target);
        if (i.kind !== 'dynamic-import') eager.push(target);
      }
      staticEdges.set(file, [...new Set(eager)]);
      // Worker entry points are only URLs to the bundler: follow them by hand.
      if (/\.(ts|tsx|js|mjs)$/.test(file)) {
        for (const m of readFileSync(join(root, file), 'utf8').matchAll(WORKER_URL)) {
          const target = relative(root, resolve(root, dirname(file), m[2]!));
          out.push(target);
          if (!seen.has(target) && !edges.has(target)) next.push(target);
        }
      }
      edges.set(file, [...new Set(out)]);
    }
    todo = [...new Set(next)].filter((t) => !seen.has(t));
  }
  return { edges, staticEdges, errors };
}

const posix = (p: string) => p.split(sep).join('/');

/** Every violation, each with the import chain that leads to it. */
export async function purityViolations(rules: PurityRules): Promise<string[]> {
  const { root } = rules;
  const pure = rules.pureDirs.map((d) => posix(d).replace(/\/$/, ''));
  const banned = rules.bannedDirs.map((d) => posix(d).replace(/\/$/, ''));
  const inDir = (file: string, dirs: string[]) => dirs.some((d) => posix(file) === d || posix(file).startsWith(`${d}/`));
  const entries = pure.flatMap((d) => sourceFiles(join(root, d)));
  const { edges, errors } = await graph(root, entries);
  const out = [...errors];

  const codeCache = new Map<string, string>();
  const code = (file: string) => {
    let c = codeCache.get(file);
    if (c === undefined) {
      try {
        c = runtimeCode(join(root, file));
      } catch {
        c = '';
      }
      codeCache.set(file, c);
    }
    return c;
  };

  /** Why reaching `node` is wrong, or undefined. */
  const fault = (node: string): string | undefined => {
    if (node.startsWith('pkg:')) {
      const name = node.slice(4);
      if (UI_PACKAGE.test(name)) return `界面包 ${name}`;
      if (NODE_MODULE.test(name)) return `Node 模块 ${name}`;
      return undefined;
    }
    if (inDir(node, banned)) return '平台或界面代码';
    if (/\.(tsx|jsx|css)$/.test(node)) return '界面文件';
    if (!/\.(ts|js|mjs)$/.test(node)) return undefined;
    const c = code(node);
    const dom = DOM_USE.exec(c);
    if (dom) return `使用 DOM（${dom[1] ?? dom[3]}）`;
    if (inDir(node, pure)) {
      for (const [re, what] of IO_USE) if (re.test(c)) return `纯模块中的 I/O（${what}）`;
    }
    return undefined;
  };

  // Breadth first from every pure file, so each fault is named with its shortest chain.
  const reported = new Set<string>();
  for (const entry of entries.map((e) => posix(relative(root, e)))) {
    const parent = new Map<string, string | undefined>([[entry, undefined]]);
    const queue = [entry];
    while (queue.length > 0) {
      const node = queue.shift()!;
      const why = fault(node);
      if (why) {
        if (!reported.has(node)) {
          reported.add(node);
          const chain: string[] = [];
          for (let n: string | undefined = node; n !== undefined; n = parent.get(n)) chain.unshift(n.replace(/^pkg:/, ''));
          out.push(`${chain.join(' → ')}: ${why}`);
        }
        continue;
      }
      if (node.startsWith('pkg:')) continue;
      for (const next of edges.get(node) ?? []) {
        if (parent.has(next)) continue;
        parent.set(next, node);
        queue.push(next);
      }
    }
  }
  return out;
}

export interface LayerRules {
  root: string;
  /** Folders (relative to `root`) whose files are checked. */
  dirs: readonly string[];
  layers: readonly Layer[];
  /** Folders whose own cycles are allowed (classes that refer to each other). */
  cyclesAllowedIn: readonly string[];
}

// Module specifiers of static and dynamic imports, re-exports and worker URLs.
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(?\s*|\bnew\s+URL\s*\(\s*)(['"])([^'"\n]+)\1/g;

function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
}

function resolveLocal(from: string, spec: string): string | undefined {
  if (!spec.startsWith('.')) return undefined;
  const base = resolve(dirname(from), spec.replace(/\?.*$/, ''));
  for (const c of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (existsSync(c) && statSync(c).isFile()) return c;
  }
  return undefined;
}

/** Every local import of every file, type-only ones included, by path relative to `root`. */
function allImports(root: string, files: string[]): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const f of files) {
    const to = new Set<string>();
    for (const m of withoutComments(readFileSync(f, 'utf8')).matchAll(SPECIFIER)) {
      const t = resolveLocal(f, m[2]!);
      if (t && /\.(ts|tsx|js|mjs)$/.test(t)) to.add(posix(relative(root, t)));
    }
    out.set(posix(relative(root, f)), [...to]);
  }
  return out;
}

/** The layer of a file: the row with the longest path that holds it. */
function layerOf(layers: readonly Layer[], file: string): Layer | undefined {
  let best: Layer | undefined;
  let bestLength = -1;
  for (const l of layers) {
    for (const p of l.paths) {
      const holds = file === p || file.startsWith(`${p}/`);
      if (holds && p.length > bestLength) {
        best = l;
        bestLength = p.length;
      }
    }
  }
  return best;
}

/** The shortest cycle through `start` inside `members`. */
function cycleThrough(start: string, edges: Map<string, string[]>, members: Set<string>): string[] {
  const parent = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const next of edges.get(node) ?? []) {
      if (!members.has(next)) continue;
      if (next === start) {
        const chain = [start];
        for (let n = node; n !== start; n = parent.get(n)!) chain.splice(1, 0, n);
        return [...chain, start];
      }
      if (!parent.has(next)) {
        parent.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

/** Groups of files that reach each other (Tarjan), each of more than one file. */
function stronglyConnected(edges: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const out: string[][] = [];
  let next = 0;
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) out.push(group.sort());
    }
  };
  for (const v of [...edges.keys()].sort()) if (!index.has(v)) visit(v);
  return out;
}

/**
 * Imports that break the layer table, and cycles of the imports a module needs
 * before it runs (a lazy part may import its host) outside the folders allowed
 * to have them; each message names the chain.
 */
export async function layerViolations(rules: LayerRules): Promise<string[]> {
  const { root, layers } = rules;
  const files = rules.dirs.flatMap((d) => sourceFiles(join(root, d)));
  const out: string[] = [];
  const byName = new Map(layers.map((l) => [l.name, l]));
  for (const l of layers) for (const n of l.mayImport) if (n !== '*' && !byName.has(n)) out.push(`分层表中 ${l.name} 列出未知的层 ${n}`);

  for (const [from, targets] of allImports(root, files)) {
    const a = layerOf(layers, from);
    if (!a) {
      out.push(`${from}: 不在分层表中`);
      continue;
    }
    for (const to of targets) {
      const b = layerOf(layers, to);
      if (!b || b === a || a.mayImport.includes('*') || a.mayImport.includes(b.name)) continue;
      out.push(`${from} → ${to}: ${a.name} 层不得导入 ${b.name} 层`);
    }
  }

  const { staticEdges, errors } = await graph(root, files);
  out.push(...errors);
  const local = new Map([...staticEdges].map(([f, to]) => [posix(f), to.filter((t) => !t.startsWith('pkg:')).map(posix)]));
  const allowed = rules.cyclesAllowedIn.map((d) => posix(d).replace(/\/$/, ''));
  for (const group of stronglyConnected(local)) {
    if (group.every((f) => allowed.some((d) => f.startsWith(`${d}/`)))) continue;
    out.push(`导入成环：${cycleThrough(group[0]!, local, new Set(group)).join(' → ')}`);
  }
  return out;
}
