// Picture loading and decoding. The web version fetches the app's own
// assets and decodes with createImageBitmap; Node tests use the double,
// which knows pictures by their bytes only.

import { pictureType } from './picture_bytes';

/** A decoded picture, drawable on a canvas. */
export interface Picture {
  readonly width: number;
  readonly height: number;
}

/** A picture decoded from bytes, held until `close`. */
export interface DecodedPicture extends Picture {
  close(): void;
}

export interface Pictures {
  /** An asset of the app by its path under the base URL. */
  load(path: string): Promise<Picture>;
  /** Decodes the bytes; fails when they are no picture the engine can draw. */
  decode(b: Blob): Promise<DecodedPicture>;
  /** Whether the bytes decode as a picture here. */
  decodes(b: Blob): Promise<boolean>;
}

export class WebPictures implements Pictures {
  async load(path: string): Promise<Picture> {
    const base = import.meta.env?.BASE_URL ?? '/';
    const res = await fetch(base + path);
    if (!res.ok) throw new Error(`图片加载失败：${path}`);
    return await createImageBitmap(await res.blob());
  }

  decode(b: Blob): Promise<DecodedPicture> {
    return createImageBitmap(b);
  }

  async decodes(b: Blob): Promise<boolean> {
    try {
      (await createImageBitmap(b)).close();
      return true;
    } catch {
      return false;
    }
  }
}

/** Test double: every asset is a picture of `size`; bytes decode when their format is whole. */
export class FakePictures implements Pictures {
  loads: string[] = [];
  constructor(readonly size = { width: 4, height: 4 }) {}
  async load(path: string): Promise<Picture> {
    this.loads.push(path);
    return { ...this.size };
  }
  async decodes(b: Blob): Promise<boolean> {
    return pictureType(new Uint8Array(await b.arrayBuffer())) !== undefined;
  }
  decoded = 0;
  async decode(b: Blob): Promise<DecodedPicture> {
    if (!(await this.decodes(b))) throw new Error('图片无法解码');
    this.decoded++;
    const p = { ...this.size, closed: false, close: () => (p.closed = true) };
    return p;
  }
}

let current: Pictures | undefined;

export function pictures(): Pictures {
  current ??= new WebPictures();
  return current;
}

/** Tests install a double; undefined goes back to the web version. */
export function setPictures(p: Pictures | undefined): void {
  current = p;
}
