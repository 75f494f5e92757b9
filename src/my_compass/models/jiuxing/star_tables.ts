import { DocModel } from '../base_model';
import { READING_MISSING } from '../content/placeholders';
import { starStringRows } from './star_strings.data';

/** Insertion order of the star-table keys: the najia families one after another. */
export const starKeyOrder = '子癸申辰乾甲丑酉丁巳壬戌午寅亥庚未卯辛巽丙艮乙坤';

/** Star initials in the insertion order of the readings, with their full names. */
export const starNames: readonly (readonly [string, string])[] = [
  ['禄', '禄存'],
  ['巨', '巨门'],
  ['贪', '贪狼'],
  ['辅', '辅弼'],
  ['破', '破军'],
  ['武', '武曲'],
  ['廉', '廉贞'],
  ['文', '文曲'],
];

/** Column of the star-string table: 0 立向, 1 纳水, 2 消砂. */
export function fillStarData(data: Map<string, string>, column: 0 | 1 | 2): void {
  const byKey = new Map<string, string>();
  for (const [keys, ...strings] of starStringRows) for (const k of keys) byKey.set(k, strings[column]);
  for (const k of starKeyOrder) data.set(k, byKey.get(k)!);
}

/** Readings by star initial; bodies not supplied show the placeholder. */
export function starDocMap(title: (name: string) => string, body: (initial: string) => string | undefined): ReadonlyMap<string, DocModel> {
  return new Map(starNames.map(([i, name]) => [i, new DocModel(title(name), body(i) ?? READING_MISSING)]));
}
