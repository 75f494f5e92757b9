// Recognises a whole picture by its bytes: the format's signature and its
// end, so a reply cut short or an HTML page under a picture's name is no
// picture.

export type PictureType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp';

function starts(b: Uint8Array, sig: readonly number[], at = 0): boolean {
  return b.length >= at + sig.length && sig.every((x, i) => b[at + i] === x);
}

function u32be(b: Uint8Array, at: number): number {
  return ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;
}

function u32le(b: Uint8Array, at: number): number {
  return (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;
}

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Walks the chunks: IHDR first, IEND last, each chunk whole. */
function wholePng(b: Uint8Array): boolean {
  let at = PNG.length;
  let first = true;
  while (at + 12 <= b.length) {
    const len = u32be(b, at);
    const type = String.fromCharCode(b[at + 4]!, b[at + 5]!, b[at + 6]!, b[at + 7]!);
    if (first && type !== 'IHDR') return false;
    first = false;
    at += 12 + len;
    if (at > b.length) return false;
    if (type === 'IEND') return true;
  }
  return false;
}

function wholeJpeg(b: Uint8Array): boolean {
  // The end-of-image marker, allowing a little padding after it.
  for (let i = b.length - 2; i >= Math.max(3, b.length - 16); i--) {
    if (b[i] === 0xff && b[i + 1] === 0xd9) return true;
  }
  return false;
}

export function pictureType(b: Uint8Array): PictureType | undefined {
  if (starts(b, PNG)) return wholePng(b) ? 'image/png' : undefined;
  if (starts(b, [0xff, 0xd8, 0xff])) return wholeJpeg(b) ? 'image/jpeg' : undefined;
  if (starts(b, [0x47, 0x49, 0x46, 0x38]) && (b[4] === 0x37 || b[4] === 0x39) && b[5] === 0x61) {
    return b[b.length - 1] === 0x3b ? 'image/gif' : undefined;
  }
  if (starts(b, [0x52, 0x49, 0x46, 0x46]) && starts(b, [0x57, 0x45, 0x42, 0x50], 8)) {
    return b.length >= 12 && u32le(b, 4) + 8 <= b.length ? 'image/webp' : undefined;
  }
  return undefined;
}
