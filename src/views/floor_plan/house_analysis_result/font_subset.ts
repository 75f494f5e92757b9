// Cuts a font down to the characters a report uses, with HarfBuzz's
// subsetter (WebAssembly), so the PDF carries a few hundred glyphs.
interface HbExports {
  memory: WebAssembly.Memory;
  malloc(n: number): number;
  free(p: number): void;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_blob_destroy(b: number): void;
  hb_blob_get_data(b: number, lengthOut: number): number;
  hb_blob_get_length(b: number): number;
  hb_face_create(b: number, index: number): number;
  hb_face_destroy(f: number): void;
  hb_face_reference_blob(f: number): number;
  hb_set_add(s: number, cp: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(i: number): void;
  hb_subset_input_unicode_set(i: number): number;
  hb_subset_or_fail(face: number, input: number): number;
}

const HB_MEMORY_MODE_WRITABLE = 2;

export class FontSubsetter {
  private constructor(private readonly hb: HbExports) {}

  static async create(wasm: BufferSource): Promise<FontSubsetter> {
    const { instance } = await WebAssembly.instantiate(wasm, {});
    return new FontSubsetter(instance.exports as unknown as HbExports);
  }

  subset(font: Uint8Array, text: string): Uint8Array {
    const hb = this.hb;
    // HarfBuzz reads only its own WebAssembly memory, so the font is copied in. The pointer stays
    // owned by this method and is freed in the finally block.
    const buf = hb.malloc(font.byteLength);
    // The view is made after malloc because growing the memory detaches any earlier buffer.
    new Uint8Array(hb.memory.buffer).set(font, buf);
    // With no destroy callback the blob never frees the buffer itself, so the buffer must outlive
    // the blob and every face made from it.
    const blob = hb.hb_blob_create(buf, font.byteLength, HB_MEMORY_MODE_WRITABLE, 0, 0);
    const face = hb.hb_face_create(blob, 0);
    // The face holds its own reference to the blob, so this gives up only ours.
    hb.hb_blob_destroy(blob);
    const input = hb.hb_subset_input_create_or_fail();
    try {
      if (!input) throw new Error('字体子集创建失败');
      const set = hb.hb_subset_input_unicode_set(input);
      // Iterating a string goes by code point, so a character outside the basic plane is added
      // once and not as two surrogates.
      for (const ch of new Set(text)) hb.hb_set_add(set, ch.codePointAt(0)!);
      const out = hb.hb_subset_or_fail(face, input);
      if (!out) throw new Error('字体子集创建失败');
      const outBlob = hb.hb_face_reference_blob(out);
      const at = hb.hb_blob_get_data(outBlob, 0);
      const len = hb.hb_blob_get_length(outBlob);
      // Read after the work: the memory may have grown and moved meanwhile.
      const bytes = new Uint8Array(hb.memory.buffer).slice(at, at + len);
      hb.hb_blob_destroy(outBlob);
      hb.hb_face_destroy(out);
      // Checked only after the output is released, so this throw leaks nothing.
      if (len === 0) throw new Error('字体子集为空');
      return bytes;
    } finally {
      if (input) hb.hb_subset_input_destroy(input);
      // The face still points into the font buffer, so it goes before the free.
      hb.hb_face_destroy(face);
      hb.free(buf);
    }
  }
}
