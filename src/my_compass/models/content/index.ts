// All supplied and still-missing texts of the ring models, one file per family.
// A new family: add its file, one export line and one entry in `contentFamilies`.
import { huangquanContent } from './huangquan';
import { jiazi60Content } from './jiazi60';
import { jiuxingContent } from './jiuxing';
import { mountains24Content } from './mountains24';
import { pailongjueContent } from './pailongjue';
import type { ContentFamily } from './placeholders';
import { waterContent } from './water';

export * from './huangquan';
export * from './jiazi60';
export * from './jiuxing';
export * from './mountains24';
export * from './pailongjue';
export * from './placeholders';
export * from './water';

export const contentFamilies: readonly ContentFamily[] = [
  mountains24Content,
  waterContent,
  jiazi60Content,
  jiuxingContent,
  pailongjueContent,
  huangquanContent,
];

/** Every entry still showing a placeholder, prefixed by its family. */
export function missing(): string[] {
  return contentFamilies.flatMap((f) => f.missing().map((m) => `${f.name}：${m}`));
}
