// Verses of the 24 mountains, keyed by mountain glyph. Drop the maker's
// remaining verses in here; a mountain without one reads the placeholder.
import { type ContentFamily, READING_MISSING } from './placeholders';

const RING = '子癸丑艮寅甲卯乙辰巽巳丙午丁未坤申庚酉辛戌乾亥壬';

export const mountainVerses: ReadonlyMap<string, string> = new Map([
  ['子', '子山午，庚位即坤申，四位朝来多富贵，酉辛水射妇人淫。犬走入，定遭刑，流破坤申不须寻，文曲朝来动瘟火，如流丙巽出公卿，来去要分明。'],
  ['癸', '癸山来，穴向未宫栽，更要申庚朝拱揖，须防辰巽反回流。丙丁去，永不亏，酉辛水射定为乖，丑艮卯宫朝水去，三年一度泪盈腮，军灾损家财。'],
]);

export function mountainVerse(glyph: string): string {
  return mountainVerses.get(glyph) ?? READING_MISSING;
}

export const mountains24Content: ContentFamily = {
  name: '二十四山',
  missing: () => [...RING].filter((g) => !mountainVerses.has(g)).map((g) => `${g}山`),
};
