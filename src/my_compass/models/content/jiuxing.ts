import type { ContentFamily } from './placeholders';

const initials = '禄巨贪辅破武廉文';

/**
 * Three-line verses of the nine-star water and sand rings, keyed by star initial
 * (禄 巨 贪 辅 破 武 廉 文). Initials not listed are still to come from the maker.
 */
export const nashuiVerses: ReadonlyMap<string, string> = new Map([
  ['巨', '巨门天医主大财，福寿双全丁星来；\n儿孙贵妇百事顺，房房皆发自安排；\n出水离乡皆难守，易出僧道江湖埋。'],
]);

export const xiaoshaVerses: ReadonlyMap<string, string> = new Map([
  ['贪', '一白贪狼纵横排，福禄寿喜进家宅；\n形若嫩笋巧造化，将相王侯自天来；\n崩塌裂痕多怪石，阴差阳错出歪才。'],
]);

export const jiuxingContent: ContentFamily = {
  name: '九星',
  missing: () => [
    ...[...initials].filter((i) => !nashuiVerses.has(i)).map((i) => `纳水 ${i}`),
    ...[...initials].filter((i) => !xiaoshaVerses.has(i)).map((i) => `消砂 ${i}`),
  ],
};
