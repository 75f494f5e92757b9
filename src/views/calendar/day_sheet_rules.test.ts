/*
 * Checks how day lists become sheet layouts: fixed phrases, the no-data text, and grids cut to
 * their limits.
 */
import { expect, it } from 'vitest';
import { DATA_MISSING } from '../../calendar_library/index';
import { activityGrid, godGrid } from './day_sheet_rules';

// The first name alone picks the suitable layout: 会亲友 has three characters and gives one column,
// whereas 嫁娶 in front gives two columns even with 会亲友 second.
it.each([
  ['only 无, suitable', ['无'], true, { kind: 'text', text: '诸事不宜' }],
  ['only 无, unsuitable', ['无'], false, { kind: 'text', text: '百无禁忌' }],
  ['no data', [DATA_MISSING], true, { kind: 'text', text: DATA_MISSING }],
  [
    'a long first name: one column of four',
    ['会亲友', '嫁娶', '入宅', '祭祀', '出行'],
    true,
    { kind: 'grid', names: ['会亲友', '嫁娶', '入宅', '祭祀'], columns: 1, ratio: 4 },
  ],
  ['short names: two columns of three', ['嫁娶', '会亲友', '入宅', '祭祀'], true, { kind: 'grid', names: ['嫁娶', '会亲友', '入宅'], columns: 2, ratio: 1.7 }],
  ['unsuitable: six at most', ['a', 'b', 'c', 'd', 'e', 'f', 'g'], false, { kind: 'grid', names: ['a', 'b', 'c', 'd', 'e', 'f'], columns: 2, ratio: 1.7 }],
])('%s', (_, list, suitable, want) => {
  expect(activityGrid(list, suitable)).toEqual(want);
});

// Five gods go in, so the cut after the fourth is really exercised.
it('shows four gods at most and the no-data text as it is', () => {
  expect(godGrid(['天德', '月德', '天恩', '母仓', '天喜'])).toMatchObject({ names: ['天德', '月德', '天恩', '母仓'] });
  expect(godGrid([DATA_MISSING])).toEqual({ kind: 'text', text: DATA_MISSING });
});
