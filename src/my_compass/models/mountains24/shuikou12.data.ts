// Twelve water exits: stored verdicts and the patterns the good exits form.

export const shuikou12Grid: readonly (readonly [string, string, string])[] = [
  ['壬子', '丙山壬向, 午山子向', 'GGbbGbbbbGbb'],
  ['癸丑', '丁山癸向, 未山丑向', 'bbGbbbGbbbbG'],
  ['艮寅', '坤山艮向, 申山寅向', 'bGGGbbbbbbGb'],
  ['甲卯', '庚山甲向, 酉山卯向', 'GbbGGbbGbbbb'],
  ['乙辰', '辛山乙向, 戌山辰向', 'bbGbbGbbbGbb'],
  ['巽巳', '乾山巽向, 亥山巳向', 'bGbbGGGbbbbb'],
  ['丙午', '壬山丙向, 子山午向', 'bbbGbbGGbbGb'],
  ['丁未', '癸山丁向, 丑山未向', 'GbbbbGbbGbbb'],
  ['坤申', '艮山坤向, 寅山申向', 'bbbbGbbGGGbb'],
  ['庚酉', '甲山庚向, 卯山酉向', 'bGbbbbGbbGGb'],
  ['辛戌', '乙山辛向, 辰山戌向', 'bbbGbbbbGbbG'],
  ['乾亥', '巽山乾向, 巳山亥向', 'GbbbbbbGbbGG'],
];

// Stored order of the rows, as the table lists its sitting/facing labels.
export const shuikou12LabelOrder: readonly string[] = [
  '丙山壬向', '午山子向', '丁山癸向', '未山丑向', '坤山艮向', '申山寅向', '庚山甲向', '酉山卯向', '辛山乙向', '戌山辰向', '乾山巽向', '亥山巳向',
  '癸山丁向', '丑山未向', '壬山丙向', '子山午向', '艮山坤向', '寅山申向', '甲山庚向', '卯山酉向', '乙山辛向', '辰山戌向', '巽山乾向', '巳山亥向',
];

// Patterns of the good exits by facing-pair group and steps clockwise from the facing pair.
export const goodExitPatterns: readonly { readonly group: readonly string[]; readonly d: number; readonly firstGlyphOnly: boolean; readonly terms: readonly string[] }[] = [
  { group: ['壬子', '甲卯', '丙午', '庚酉'], d: 0, firstGlyphOnly: true, terms: ['胎向胎流', '向上旺向旺流'] },
  { group: ['壬子', '甲卯', '丙午', '庚酉'], d: 1, firstGlyphOnly: false, terms: ['自旺向', '死向墓流', '向上旺向衰流'] },
  { group: ['壬子', '甲卯', '丙午', '庚酉'], d: 4, firstGlyphOnly: false, terms: ['正旺向', '旺向墓流'] },
  { group: ['壬子', '甲卯', '丙午', '庚酉'], d: 9, firstGlyphOnly: false, terms: ['沐向胎流', '向上旺向收衰出沐'] },
  { group: ['癸丑', '乙辰', '丁未', '辛戌'], d: 1, firstGlyphOnly: false, terms: ['墓向', '绝流'] },
  { group: ['癸丑', '乙辰', '丁未', '辛戌'], d: 5, firstGlyphOnly: false, terms: ['衰向胎流', '向上墓向收墓出沐'] },
  { group: ['癸丑', '乙辰', '丁未', '辛戌'], d: 10, firstGlyphOnly: false, terms: ['正养向', '养向绝流', '向上墓向病流'] },
  { group: ['艮寅', '巽巳', '坤申', '乾亥'], d: 0, firstGlyphOnly: true, terms: ['绝向绝流', '向上生向生流'] },
  { group: ['艮寅', '巽巳', '坤申', '乾亥'], d: 1, firstGlyphOnly: false, terms: ['绝向胎流', '向上生向收养出沐'] },
  { group: ['艮寅', '巽巳', '坤申', '乾亥'], d: 8, firstGlyphOnly: false, terms: ['正生向', '生向墓流'] },
  { group: ['艮寅', '巽巳', '坤申', '乾亥'], d: 11, firstGlyphOnly: false, terms: ['自生向', '绝向墓流', '向上生向养流'] },
];
