// All supplied and still-missing texts of the ring models, one file per family.
// A new family: add its file, one export line and one entry in `contentFamilies`.
import { mountains24Content } from './mountains24';
import type { ContentFamily } from './placeholders';
import { waterContent } from './water';

export * from './mountains24';
export * from './placeholders';
export * from './water';

export const contentFamilies: readonly ContentFamily[] = [mountains24Content, waterContent];

/** Every entry still showing a placeholder, prefixed by its family. */
export function missing(): string[] {
  return contentFamilies.flatMap((f) => f.missing().map((m) => `${f.name}：${m}`));
}
