import { expect, it } from 'vitest';
import {
  eightEvilVerses,
  graveReadings,
  huangquanContent,
  jiazi60Content,
  jiuxingContent,
  missing,
  nashuiVerses,
  pailongjueContent,
  pailongjueEffects,
  sanheComingWaterTexts,
  sanheGoingWaterTexts,
  xiaoshaVerses,
} from './index';

// Supplied plus missing always covers every key, so a mistyped key in a content file shows up here.
it('lists the ring texts still to be supplied', () => {
  expect(jiazi60Content.missing().length + 2 * graveReadings.size).toBe(120);
  expect(jiazi60Content.missing()).not.toContain('甲子年命 清吉释义');
  expect(jiuxingContent.missing().length + nashuiVerses.size + xiaoshaVerses.size).toBe(16);
  expect(pailongjueContent.missing().length + pailongjueEffects.size).toBe(9);
  // 109 verse groups in the eight-evil table, and sixteen sanhe texts.
  const hq = huangquanContent.missing();
  expect(hq.length + eightEvilVerses.size + sanheGoingWaterTexts.size + sanheComingWaterTexts.size).toBe(109 + 16);
  expect(hq).toContain('子 白虎黄泉 亥');
  expect(hq).not.toContain('子 白虎黄泉 丁=未');
  expect(missing()).toContain('黄泉：三合黄泉 去水 乙山辛向');
});
