// Opening the app on a phone on the same network: the compass needs a secure
// page (heading and location are given only over https), so HTTPS=1 serves
// with a certificate made here for this machine's LAN addresses, kept in the
// git-ignored cache so the phone's one-time exception stays valid.
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import { generate } from 'selfsigned';

const cacheDir = join(dirname(fileURLToPath(import.meta.url)), '..', '.cache', 'tls');

/** This machine's IPv4 addresses on its networks, loopback left out. */
export function lanAddresses(): string[] {
  const out: string[] = [];
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) out.push(a.address);
  }
  return out;
}

interface Stored {
  key: string;
  cert: string;
  hosts: string[];
  notAfter: string;
}

/** A self-signed certificate for localhost and the given addresses, made again when they change or it nears its end. */
export async function localCertificate(hosts: string[]): Promise<{ key: string; cert: string }> {
  const file = join(cacheDir, 'local.json');
  const wanted = ['localhost', '127.0.0.1', ...hosts].sort();
  if (existsSync(file)) {
    try {
      const s = JSON.parse(await readFile(file, 'utf8')) as Stored;
      if (s.hosts.join() === wanted.join() && Date.parse(s.notAfter) - Date.now() > 7 * 86400_000) return s;
    } catch {
      // An unreadable file is made again below.
    }
  }
  const notAfter = new Date(Date.now() + 365 * 86400_000);
  const made = await generate([{ name: 'commonName', value: '罗盘 本机' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notAfterDate: notAfter,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: wanted.map((h) => (/^[\d.]+$/.test(h) ? { type: 7 as const, ip: h } : { type: 2 as const, value: h })),
      },
    ],
  });
  const stored: Stored = { key: made.private, cert: made.cert, hosts: wanted, notAfter: notAfter.toISOString() };
  await mkdir(cacheDir, { recursive: true });
  await writeFile(file, JSON.stringify(stored), { mode: 0o600 });
  return stored;
}

/** Prints the address a phone opens, with a QR code of it. */
export async function printPhoneAccess(url: string): Promise<void> {
  console.log(`手机扫码打开（与本机在同一网络）：${url}`);
  console.log(await QRCode.toString(url, { type: 'terminal', small: true }));
}
