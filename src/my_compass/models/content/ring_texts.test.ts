import { expect, it } from 'vitest';
import { huangquanContent, jiazi60Content, jiuxingContent, missing, pailongjueContent } from './index';

it('lists the ring texts still to be supplied', () => {
  expect(jiazi60Content.missing()).toHaveLength(118);
  expect(jiazi60Content.missing()).not.toContain('甲子年命 清吉释义');
  expect(jiuxingContent.missing()).toHaveLength(14);
  expect(pailongjueContent.missing()).toHaveLength(7);
  // 109 verse groups in the eight-evil table with two supplied, and eight of sixteen sanhe texts.
  const hq = huangquanContent.missing();
  expect(hq).toHaveLength(107 + 8);
  expect(hq).toContain('子 白虎黄泉 亥');
  expect(hq).not.toContain('子 白虎黄泉 丁=未');
  expect(hq).toContain('三合黄泉 去水 辛山乙向');
  expect(hq).not.toContain('三合黄泉 来水 壬山丙向');
  expect(missing()).toContain('黄泉：子 白虎黄泉 亥');
});
