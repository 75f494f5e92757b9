/*
 * Checks the four-element ring on its opaque and transparent faces, and the verses its cells open.
 * Passing `readingTap` as the callback leaves the tap arguments on the cell as plain data, so
 * title, body, height and font size can be compared without a user interface. One model serves all
 * the tests.
 */
import { expect, it } from 'vitest';
import { CompassColors, type ReadingTap, readingTap } from './base_model';

const reading = (c: { tap?: unknown }) => c.tap as ReadingTap;
import { WuxingModel } from './wuxing_model';

const model = new WuxingModel();

it('element ring colours on both faces', () => {
  const opaque = model.getFirst(false);
  expect(opaque.map((c) => c.text).join('')).toBe('金水木火');
  expect(opaque.map((c) => c.background)).toEqual([CompassColors.goldDark, CompassColors.blue, CompassColors.greenDark, CompassColors.red]);
  expect(opaque.every((c) => c.foregroundColor === CompassColors.goldLight && c.tap === undefined)).toBe(true);
  const clear = model.getFirst(true);
  // On the transparent face the element colour moves from the background to the glyph, and the
  // background is left undefined.
  expect(clear.map((c) => [c.background, c.foregroundColor])).toEqual(opaque.map((c) => [undefined, c.background]));
});

it('three-harmony verse readings', () => {
  const cells = model.getFirst(false, readingTap);
  // Cell 2 is 木. The undefined third argument is the width, which this ring leaves unset.
  expect(reading(cells[2]!)).toEqual(readingTap(expect.objectContaining({ title: '金羊收癸甲之灵（木局）' }), 300, undefined, 12));
  // The body is compared whole, including its final newline and twelve spaces, so trimming the
  // stored text would fail here.
  expect(reading(cells[1]!).doc.body).toBe(
    '口诀： 辛壬会而聚辰；对应局： 水局（申子辰三合水）；水口（墓库）： 辰（东南方）\n\n详细解释：\n壬： 代表阳水。阳干顺行，壬水“长生”在申，“帝旺”在子，“墓”在辰。\n辛： 代表阴金。阴干逆行，辛金“长生”在子，“帝旺”在申，“墓”在辰。\n\n含义： “辛”金生“壬”水，两者一阴一阳，一逆一顺，但最终的归宿都在“辰”。\n            ',
  );
  expect(reading(cells[0]!).doc.body).toMatch(/^口诀： 斗牛纳丁庚之气；对应局： 金局（巳酉丑三合金）；水口（墓库）： 丑（东北方）\n\n详细解释：\n/);
});

it('dragon-and-water readings', () => {
  const cells = model.getFirstByLong(true, readingTap);
  expect(cells.every((c) => c.tap)).toBe(true);
  const { doc, height, width, fontSize } = reading(cells[0]!);
  expect([doc.title, height, width, fontSize]).toEqual(['金局龙水生旺四格', 300, undefined, 14]);
  expect(
    doc.body.startsWith(
      '[原文] 庚龙癸库巽朝宗，坤位高峰宰相公。龙巽峰坤庚向立，癸方放水福无穷。丁龙艮库从庚到，癸向立茔位六卿。庚龙乙向坤山水，归艮由来福寿增。\n\n[今译] ',
    ),
  ).toBe(true);
  expect(doc.body.endsWith('\n            ')).toBe(true);
  expect(reading(cells[3]!).doc.title).toBe('火局龙水生旺四格');
});
