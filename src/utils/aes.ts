import { settings } from '../config/settings';

let keyPromise: Promise<CryptoKey> | undefined;
let ivBytes: Uint8Array | undefined;

function key(): Promise<CryptoKey> {
  keyPromise ??= crypto.subtle.importKey('raw', new TextEncoder().encode(settings.aesKey), { name: 'AES-CBC' }, false, ['decrypt']);
  return keyPromise;
}

function iv(): Uint8Array {
  ivBytes ??= new TextEncoder().encode(settings.aesIv);
  return ivBytes;
}

function base64ToBytes(b64: string): Uint8Array {
  // atob accepts whitespace-free standard Base64 only, which is what we want.
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Reply payloads: Base64 of AES-256-CBC ciphertext with PKCS7 padding. */
export const Aes = {
  async decode(b64: string): Promise<string> {
    const bytes = base64ToBytes(b64);
    const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: iv() as BufferSource }, await key(), bytes as BufferSource);
    return new TextDecoder('utf-8', { fatal: false }).decode(plain);
  },
};
