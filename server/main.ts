import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from './app';
import { StoreError } from './store/store';
import { lanAddresses, localCertificate, printPhoneAccess } from './phone_access';
import { seedPictures } from './seed_pictures';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 8787);
// The model stand-in answers at a pace a person can follow.
process.env.LLM_STANDIN_PACE_MS ??= '150';
const host = process.env.HOST ?? '127.0.0.1';
const https = process.env.HTTPS === '1';
const lan = host === '0.0.0.0' ? lanAddresses() : [];
try {
  const tls = https ? await localCertificate(lan) : undefined;
  // A phone reaches pictures and pages by the LAN address, not by loopback.
  const lanBase = lan.length > 0 && port !== 0 && !process.env.PUBLIC_BASE_URL ? `${https ? 'https' : 'http'}://${lan[0]}:${port}` : undefined;
  const s = await startServer({ port, host, staticDir: join(root, 'dist'), tls, publicBaseUrl: lanBase });
  console.log(`应用已启动：${s.url}/${s.ctx.dev ? '（开发模式）' : ''}`);
  // A clean stop closes the store, so SQLite folds its write-ahead log into
  // the file; a second signal, or a close that hangs, ends it at once.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`收到 ${signal}，正在停止……`);
    setTimeout(() => process.exit(1), 10_000).unref();
    s.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(`停止时出错：${String(e)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // The catalogue pictures are drawn in the background; the first request for one waits.
  seedPictures().catch((e) => console.log(String(e)));
  if (lan.length > 0) {
    const served = new URL(s.url);
    const scheme = https ? 'https' : 'http';
    for (const a of lan.slice(1)) console.log(`也可打开：${scheme}://${a}:${served.port}/`);
    await printPhoneAccess(`${scheme}://${lan[0]}:${served.port}/`);
    if (!https) console.log('提示：手机浏览器只在 https 页面提供罗盘方向和定位，请加 HTTPS=1。');
  }
} catch (e) {
  // A damaged or missing store stops the start with its message, never an empty store.
  console.error(e instanceof StoreError ? `无法启动：${e.message}` : e);
  process.exit(1);
}
