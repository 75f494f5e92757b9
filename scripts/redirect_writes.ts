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
  const moved = (p: fs.PathOrFileDescriptor) => {
    if (typeof p !== 'string') return p;
    const rel = relative(root, resolve(p));
    return rel.startsWith('..') ? p : join(out, rel);
  };
  const write = fs.writeFileSync;
  const mkdir = fs.mkdirSync;
  fs.writeFileSync = ((p: fs.PathOrFileDescriptor, ...rest: unknown[]) => {
    const target = moved(p);
    if (typeof target === 'string') mkdir(dirname(target), { recursive: true });
    return (write as (...a: unknown[]) => void)(target, ...rest);
  }) as typeof fs.writeFileSync;
  fs.mkdirSync = ((p: fs.PathLike, ...rest: unknown[]) => (mkdir as (...a: unknown[]) => unknown)(typeof p === 'string' ? moved(p) : p, ...rest)) as typeof fs.mkdirSync;
  syncBuiltinESMExports();
}
