import { graveVerdictRows } from '../jiazi60/grave_verdicts.data';
import type { ContentFamily } from './placeholders';

/**
 * Readings of the grave dial, keyed by the birth-year name. Rows not listed
 * here are still to come from the maker; the dial shows a placeholder for them.
 */
export const graveReadings: ReadonlyMap<string, { readonly goodText: string; readonly badText: string }> = new Map([
  [
    '甲子',
    {
      goodText: '每房均发，丁财大旺，六畜昌顺。每房荣华富贵，大利科举。每房人兴财旺。',
      badText: '入长房死长孙，出瞎子遭官非。幺房克妻败财家散人亡，易染黄肿之病。中房招官事口舌，横逆不顺，六畜伤败，耗财败家。',
    },
  ],
]);

export const jiazi60Content: ContentFamily = {
  name: '六十甲子',
  missing: () => graveVerdictRows.flatMap(([name]) => (graveReadings.has(name) ? [] : [`${name}年命 清吉释义`, `${name}年命 凶煞释义`])),
};
