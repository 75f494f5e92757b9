/*
 * Pins which names glossaryEntries returns and in what order, using a small hand-made map in place
 * of the real glossary.
 */
import { expect, it } from 'vitest';
import { glossaryEntries } from './almanac_glossary';

it('keeps the tapped order, skips unknown names and answers nothing without a glossary', () => {
  const g = new Map([
    ['财神', 'b'],
    ['福神', 'a'],
  ]);
  expect(glossaryEntries(['喜神', '阳贵', '阴贵', '福神', '财神'], g)).toEqual([
    ['福神', 'a'],
    ['财神', 'b'],
  ]);
  expect(glossaryEntries(['喜神'], g)).toEqual([]);
  expect(glossaryEntries(['福神'], undefined)).toEqual([]);
});
