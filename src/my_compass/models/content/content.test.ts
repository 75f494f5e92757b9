import { expect, it } from 'vitest';
import { missing } from './index';

// Lists what the maker still has to supply; the list shrinks as texts arrive.
it('lists the texts still missing', () => {
  const list = missing();
  console.log(`texts still missing (${list.length}):\n${list.join('\n')}`);
  expect(list).toContain('二十四山：丑山');
  expect(list).not.toContain('二十四山：子山');
  expect(new Set(list).size).toBe(list.length);
});
