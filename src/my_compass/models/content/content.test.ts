import { expect, it } from 'vitest';
import { missing, mountains24Content, mountainVerses, waterContent } from './index';

// Lists what the maker still has to supply; the list shrinks as texts arrive.
it('lists the texts still missing', () => {
  const list = missing();
  console.log(`texts still missing (${list.length}):\n${list.join('\n')}`);
  expect(list).toContain('二十四山：丑山');
  expect(list).not.toContain('二十四山：子山');
  expect(new Set(list).size).toBe(list.length);
});

// Supplied plus missing covers every key, so a mistyped key in a content file shows up.
it('mountain verses and water readings cover their keys', () => {
  expect(mountains24Content.missing().length + mountainVerses.size).toBe(24);
  const water = waterContent.missing();
  // 100 distinct bad exits less the one given; the good ones are restated from the pattern tables.
  expect(water.filter((m) => m.includes('水出'))).toHaveLength(99);
  expect(water).not.toContain('壬子向 水出丁未');
  expect(water).toContain('十二长生 帝旺水');
  expect(water.filter((m) => /^[金木水火]局 |^[左右]水 /.test(m))).toEqual([]);
});
