import type { ContentFamily } from './placeholders';

const names = ['禄存', '巨门', '贪狼', '左辅', '破军', '武曲', '廉贞', '文曲', '右弼'];

/**
 * The "具体克应" paragraphs of the dragon-arrangement stars, keyed by star name.
 * Names not listed are still to come from the maker.
 */
export const pailongjueEffects: ReadonlyMap<string, string> = new Map([
  [
    '破军',
    '破军（七赤）属阴金，主肃杀与破耗。排龙若落破军，意味着这块地的先天主气大凶。多主家道中落、破财败业，易出浪荡败家之徒，或招惹盗贼、官灾诉讼以及意外刑伤。',
  ],
  [
    '左辅',
    '左辅（八白）属土，是尊贵且慈祥的吉星。排龙得左辅，主家风仁厚、子孙孝顺。不仅利于科举功名，而且做事多得长辈或官方贵人提携，事业稳步高升，是一颗让人感到安稳、踏实且福气绵长的星位。',
  ],
]);

export const pailongjueContent: ContentFamily = {
  name: '排龙诀',
  missing: () => names.filter((n) => !pailongjueEffects.has(n)).map((n) => `${n} 具体克应`),
};
