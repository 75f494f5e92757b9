import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from './app';
import { StoreError } from './store/store';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 8787);
// The model stand-in answers at a pace a person can follow.
process.env.LLM_STANDIN_PACE_MS ??= '150';
try {
  const s = await startServer({ port, host: process.env.HOST ?? '127.0.0.1', staticDir: join(root, 'dist') });
  console.log(`应用已启动：${s.url}/${s.ctx.dev ? '（开发模式）' : ''}`);
} catch (e) {
  // A damaged or missing store stops the start with its message, never an empty store.
  console.error(e instanceof StoreError ? `无法启动：${e.message}` : e);
  process.exit(1);
}
