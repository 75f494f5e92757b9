import { JiuxingBaseModelNew } from '../base_model';
import { graveReadings } from '../content/jiazi60';
import { READING_MISSING } from '../content/placeholders';
import { fenjinRows } from './fenjin120.data';
import { graveVerdictRows } from './grave_verdicts.data';
import { nayinPairs } from './nayin.data';

export const stems = '甲乙丙丁戊己庚辛壬癸';
export const branches = '子丑寅卯辰巳午未申酉戌亥';

/** Nayin element and the facings that suit a person born in that year. */
export class JiaziWuxingAndDirection {
  constructor(
    readonly element: string,
    readonly nayin: string,
    readonly shengDirections: readonly string[],
    readonly wangDirections: readonly string[],
  ) {}
}

/** Grave verdicts of a birth-year name on the 24 mountains, with its two readings. */
export class JiaziAnd24Mountains {
  constructor(
    readonly verdicts: readonly string[],
    readonly goodText: string,
    readonly badText: string,
  ) {}
}

/** One 3° fen-jin of a mountain. */
export class Fenjin {
  constructor(
    readonly jiazi: string,
    readonly element: string,
  ) {}

  toString(): string {
    return `${this.jiazi}(${this.element})`;
  }
}

let jiaziList: readonly string[] | undefined;

function generateJiazi(): readonly string[] {
  const list: string[] = [];
  for (let i = 0; i < 60; i++) list.push(stems[i % 10] + branches[i % 12]);
  return Object.freeze(list);
}

/** The sixty names in cycle order from 甲子, built once. */
export function jiaziList60(): readonly string[] {
  jiaziList ??= generateJiazi();
  return jiaziList;
}

// 生向 are the trigram directions of the producing element, 旺向 those of the element itself.
const directionsByElement = new Map<string, readonly [readonly string[], readonly string[]]>([
  [
    '金',
    [
      ['西南', '东北'],
      ['西', '西北'],
    ],
  ],
  ['木', [['北'], ['东', '东南']]],
  ['水', [['西', '西北'], ['北']]],
  ['火', [['东', '东南'], ['南']]],
  ['土', [['南'], ['东北', '西南']]],
]);

let wuxingTable: ReadonlyMap<string, JiaziWuxingAndDirection> | undefined;

/** Nayin table of the sixty names, in cycle order. */
export function jiaziWuxingAndDirectionTable(): ReadonlyMap<string, JiaziWuxingAndDirection> {
  if (!wuxingTable) {
    const byName = new Map<string, JiaziWuxingAndDirection>();
    for (const [pair, nayin, element] of nayinPairs) {
      const [sheng, wang] = directionsByElement.get(element)!;
      const row = Object.freeze(new JiaziWuxingAndDirection(element, nayin, Object.freeze([...sheng]), Object.freeze([...wang])));
      byName.set(pair.slice(0, 2), row);
      byName.set(pair.slice(2, 4), row);
    }
    // Insert in cycle order regardless of how the pairs are listed.
    wuxingTable = new Map(jiaziList60().map((n) => [n, byName.get(n)!]));
  }
  return wuxingTable;
}

let graveTable: ReadonlyMap<string, JiaziAnd24Mountains> | undefined;

/** Grave table of the sixty names, stem by stem (甲子 甲寅 … 癸亥). */
export function jiaziAnd24MountainsTable(): ReadonlyMap<string, JiaziAnd24Mountains> {
  if (!graveTable) {
    const t = new Map<string, JiaziAnd24Mountains>();
    for (const [name, cells] of graveVerdictRows) {
      const texts = graveReadings.get(name);
      t.set(
        name,
        Object.freeze(new JiaziAnd24Mountains(Object.freeze(cells.split('|')), texts?.goodText ?? READING_MISSING, texts?.badText ?? READING_MISSING)),
      );
    }
    graveTable = t;
  }
  return graveTable;
}

let fenjinTable: ReadonlyMap<string, readonly Fenjin[]> | undefined;

/** Five fen-jin per mountain, keys in ring order from 子 (the dial lays the ring out in key order). */
export function fenjin120Table(): ReadonlyMap<string, readonly Fenjin[]> {
  if (!fenjinTable) {
    const t = new Map<string, readonly Fenjin[]>();
    for (const [mountain, cells] of fenjinRows) {
      t.set(mountain, Object.freeze(cells.split(' ').map((c) => Object.freeze(new Fenjin(c.slice(0, 2), c.slice(2))))));
    }
    fenjinTable = t;
  }
  return fenjinTable;
}

/** Lazily built read-only view of a table, so importing the module costs nothing. */
function lazyMap<V>(build: () => ReadonlyMap<string, V>): ReadonlyMap<string, V> {
  return {
    get size() {
      return build().size;
    },
    get: (k: string) => build().get(k),
    has: (k: string) => build().has(k),
    forEach: (cb, thisArg) => build().forEach(cb, thisArg),
    entries: () => build().entries(),
    keys: () => build().keys(),
    values: () => build().values(),
    [Symbol.iterator]: () => build()[Symbol.iterator](),
  } as ReadonlyMap<string, V>;
}

export const jiaziWuxingAndDirection = lazyMap(jiaziWuxingAndDirectionTable);
export const jiaziAnd24Mountains = lazyMap(jiaziAnd24MountainsTable);
export const fenjin120 = lazyMap(fenjin120Table);

/** Sixty-jiazi model of the year dials; its own `data` stays empty. */
export class Jiazi60Model extends JiuxingBaseModelNew {
  /** The sixty names in cycle order, built on first use and kept. */
  static get _jiaziList(): readonly string[] {
    return jiaziList60();
  }

  static _generateJiazi(): readonly string[] {
    return generateJiazi();
  }

  /** The year's stem-branch name; a plain Gregorian year, no boundary inside the year. */
  getYearJiazi(year: number): string {
    // 1864 is a 甲子 year; years before it count backwards through the cycle.
    let i = (year - 1864) % 60;
    if (i < 0) i += 60;
    return Jiazi60Model._jiaziList[i];
  }

  /** Centre title of the year dials, e.g. 公元2024年 岁在甲辰 五行属火 年命—覆灯火. */
  getYearTitle(year: number): string {
    const name = this.getYearJiazi(year);
    const row = jiaziWuxingAndDirection.get(name)!;
    return `公元${year}年 岁在${name} 五行属${row.element} 年命—${row.nayin}`;
  }
}
