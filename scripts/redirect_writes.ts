// Loaded before a generator (node --import) to check it: every file it writes
// under the repository goes to the same place under GEN_OUT instead, so the
// result can be compared with what is committed.
import fs from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = process.env.GEN_OUT;
if (out) {
  const moved = <P>(p: P): P => {
    if (typeof p !== 'string') return p;
    const rel = relative(root, resolve(p));
    return (rel.startsWith('..') ? p : join(out, rel)) as P;
  };
  const mkdir = fs.mkdirSync;
  const write = fs.writeFileSync;
  const writeAsync = fs.promises.writeFile;
  const mkdirAsync = fs.promises.mkdir;
  const parent = (p: unknown) => {
    if (typeof p === 'string') mkdir(dirname(p), { recursive: true });
  };
  fs.writeFileSync = ((p: unknown, ...rest: unknown[]) => {
    const target = moved(p);
    parent(target);
    return (write as (...a: unknown[]) => void)(target, ...rest);
  }) as typeof fs.writeFileSync;
  fs.mkdirSync = ((p: unknown, ...rest: unknown[]) => (mkdir as (...a: unknown[]) => unknown)(moved(p), ...rest)) as typeof fs.mkdirSync;
  fs.promises.writeFile = (async (p: unknown, ...rest: unknown[]) => {
    const target = moved(p);
    parent(target);
    return (writeAsync as (...a: unknown[]) => Promise<void>)(target, ...rest);
  }) as typeof fs.promises.writeFile;
  fs.promises.mkdir = ((p: unknown, ...rest: unknown[]) =>
    (mkdirAsync as (...a: unknown[]) => Promise<unknown>)(moved(p), ...rest)) as typeof fs.promises.mkdir;
  syncBuiltinESMExports();
}
