// Checks pure folders on their import graph: every import (static, dynamic,
// re-export, and workers started by `new URL(…, import.meta.url)`) is
// followed transitively, and no path may reach UI, DOM, platform or view
// code. The pure files themselves may do no I/O either.
//
// esbuild resolves the graph the way the bundler does (relative paths,
// `.ts`/`.tsx`/`index.ts`, type-only imports dropped), and its transform
// strips comments and types before the code is scanned.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import { build, transformSync } from 'esbuild';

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
const DOM_USE = /(?<![\w$.])(document|window|localStorage|sessionStorage|navigator)\s*(\.|\[|\?\.)|globalThis\s*\.\s*(document|window|localStorage|sessionStorage|navigator)\b/;
// I/O a pure file may not do itself.
const IO_USE: readonly [RegExp, string][] = [
  [/(?<![\w$.])fetch\s*\(/, 'fetch'],
  [/(?<![\w$.])createImageBitmap\s*\(/, 'createImageBitmap'],
  [/(?<![\w$.])document\b/, 'document'],
  [/\bnew\s+(Shared)?Worker\s*\(/, 'Worker'],
  [/import\.meta\.env\b/, 'import.meta.env'],
];
const WORKER_URL = /new\s+URL\s*\(\s*(['"`])([^'"`]+)\1\s*,\s*import\.meta\.url\s*\)/g;

function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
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
async function graph(root: string, entries: string[]): Promise<{ edges: Map<string, string[]>; errors: string[] }> {
  const edges = new Map<string, string[]>();
  const errors: string[] = [];
  const seen = new Set<string>();
  let todo = entries.map((e) => relative(root, e));
  while (todo.length > 0) {
    for (const t of todo) seen.add(t);
    let meta: { inputs: Record<string, { imports: { path: string; external?: boolean; original?: string }[] }> };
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
      return { edges, errors };
    }
    const next: string[] = [];
    for (const [file, input] of Object.entries(meta.inputs)) {
      const out = edges.get(file) ?? [];
      for (const i of input.imports) {
        out.push(i.external ? `pkg:${i.original ?? i.path}` : i.path);
      }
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
  return { edges, errors };
}

const posix = (p: string) => p.split(sep).join('/');

/** Every violation, each with the import chain that leads to it. */
export async function purityViolations(rules: PurityRules): Promise<string[]> {
  const { root } = rules;
  const pure = rules.pureDirs.map((d) => posix(d).replace(/\/$/, ''));
  const banned = rules.bannedDirs.map((d) => posix(d).replace(/\/$/, ''));
  const inDir = (file: string, dirs: string[]) => dirs.some((d) => posix(file).startsWith(`${d}/`));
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
