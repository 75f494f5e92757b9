/*
 * Checks the order in which `chooseDial` decides: edition first, then a missing entry, then a
 * known group, with the picture as the fallback.
 */
import { describe, expect, it } from 'vitest';
import { CompassModel } from '../../models/compass/compass_model';
import { chooseDial } from './compass_widget';

/**
 * `extra` is spread last, so a case can override any default field.
 */
const entry = (extra: Record<string, unknown>) =>
  CompassModel.fromMap({ id: 1, name: 'x', updated_at: '2026-01-01', thumb: '/t.png?w=1', img: '/d.png', type: 'compass', md5: 'm', ...extra });
/**
 * Stands in for the registry lookup. The picture case reuses this known name to show that
 * `is_group` must be set as well.
 */
const known = (n: string) => n === '二十四山（示意）';

describe('dial host choice', () => {
  it.each([
    ['no entry yet: spinner', 'yyb', undefined, { kind: 'loading' }],
    ['group known to the registry: code-drawn', 'yyb', entry({ is_group: 1, group_name: '二十四山（示意）' }), { kind: 'group', name: '二十四山（示意）' }],
    ['group the registry lacks: picture', 'yyb', entry({ is_group: 1, group_name: '无此盘' }), { kind: 'picture', url: '/d.png?md5=m' }],
    ['picture entry', 'yyb', entry({ is_group: 0, group_name: '二十四山（示意）' }), { kind: 'picture', url: '/d.png?md5=m' }],
    ['Vorn edition ignores the catalogue', 'Vorn', entry({ is_group: 0 }), { kind: 'vorn' }],
    ['Vorn edition before any entry', 'Vorn', undefined, { kind: 'vorn' }],
  ])('%s', (_, channel, e, want) => {
    expect(chooseDial(channel, e, known)).toEqual(want);
  });
});
