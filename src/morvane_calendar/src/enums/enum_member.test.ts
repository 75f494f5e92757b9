import { describe, expect, it } from 'vitest';
import { EnumMember, enumValues } from './enum_member';

describe('enumValues', () => {
  it('lists each member once, in index order, whatever order they are declared in', () => {
    class Tone extends EnumMember {
      static readonly high = new Tone(1, 'high', '高');
      static readonly low = new Tone(0, 'low', '低');
      static readonly bass = Tone.low;
      static readonly values: readonly Tone[] = enumValues(Tone);
      protected get enumName() {
        return 'Tone';
      }
    }
    expect(Tone.values).toEqual([Tone.low, Tone.high]);
    expect(Object.isFrozen(Tone.values)).toBe(true);
  });

  it('refuses a gap in the indices, which would leave a table row without a member', () => {
    expect(() => {
      class Gap extends EnumMember {
        static readonly a = new Gap(0, 'a', '甲');
        static readonly c = new Gap(2, 'c', '丙');
        static readonly values: readonly Gap[] = enumValues(Gap);
        protected get enumName() {
          return 'Gap';
        }
      }
      return Gap;
    }).toThrow('Gap: member c has index 2, expected 1');
  });
});
