/*
 * Recomputes the sixty-name tables from short rules and compares them with the stored rows. The
 * nayin elements checked early on also feed the grave pattern and the 120 fen-jin cells, so one
 * wrong nayin row can surface in several groups. The grave group rebuilds a whole 24-cell row per
 * name and accepts a deviation just where `exceptions` lists it. Positions come from `ring` for
 * the mountains and from `branches` for the twelve-step cycle.
 */
import { describe, expect, it } from 'vitest';
import { Fenjin, fenjin120, Jiazi60Model, jiaziAnd24Mountains, jiaziList60, jiaziWuxingAndDirection } from './jiazi60_model';
import { READING_MISSING } from '../content/placeholders';

const ring = '子癸丑艮寅甲卯乙辰巽巳丙午丁未坤申庚酉辛戌乾亥壬';
const branches = '子丑寅卯辰巳午未申酉戌亥';

describe('year to name', () => {
  const model = new Jiazi60Model();
  // The expected names follow (year − 4) mod 60 with a non-negative remainder. Year 2024 gives 40,
  // 甲辰; year 0 gives 56, 庚申; year −1 gives 55, 己未, so the count runs through zero without a gap.
  it.each([
    [1864, '甲子'],
    [1924, '甲子'],
    [1984, '甲子'],
    [1863, '癸亥'],
    [2024, '甲辰'],
    [2026, '丙午'],
    [1900, '庚子'],
    [4, '甲子'],
    [0, '庚申'],
    [-1, '己未'],
  ])('%i is %s', (year, name) => {
    expect(model.getYearJiazi(year)).toBe(name);
  });

  it('builds the common title', () => {
    expect(model.getYearTitle(2024)).toBe('公元2024年 岁在甲辰 五行属火 年命—覆灯火');
  });

  it('cycle has sixty distinct names ending in 癸亥', () => {
    const list = jiaziList60();
    expect(new Set(list).size).toBe(60);
    expect(list[0]).toBe('甲子');
    expect(list[59]).toBe('癸亥');
  });
});

describe('nayin table', () => {
  // Trigram directions and elements; 生向 come from the producing element.
  const trigramDirs: [string, string][] = [
    ['北', '水'],
    ['东北', '土'],
    ['东', '木'],
    ['东南', '木'],
    ['南', '火'],
    ['西南', '土'],
    ['西', '金'],
    ['西北', '金'],
  ];
  // Maps an element to the one that produces it. 土 is produced by 火, whose single direction 南 is
  // then the expected 生向 of a 土 row.
  const producedBy: Record<string, string> = { 金: '土', 水: '金', 木: '水', 火: '木', 土: '火' };
  const dirsOf = (e: string) =>
    trigramDirs
      .filter(([, x]) => x === e)
      .map(([d]) => d)
      .sort();

  it('has sixty rows in cycle order, pairs equal, element last nayin glyph, directions by the production cycle', () => {
    expect([...jiaziWuxingAndDirection.keys()]).toEqual(jiaziList60());
    const list = jiaziList60();
    for (let i = 0; i < 60; i++) {
      const row = jiaziWuxingAndDirection.get(list[i])!;
      expect(row.element).toBe(row.nayin[2]);
      expect(row.nayin).toHaveLength(3);
      if (i % 2 === 1) expect(row).toEqual(jiaziWuxingAndDirection.get(list[i - 1]));
      // Copied before sorting because `sort` works in place and would otherwise act on the table's
      // own list.
      expect([...row.wangDirections].sort()).toEqual(dirsOf(row.element));
      expect([...row.shengDirections].sort()).toEqual(dirsOf(producedBy[row.element]));
    }
  });

  it('丙辰 is 沙中土', () => {
    const row = jiaziWuxingAndDirection.get('丙辰')!;
    expect(row).toMatchObject({ element: '土', nayin: '沙中土', shengDirections: ['南'] });
    expect([...row.wangDirections].sort()).toEqual(['东北', '西南'].sort());
    expect(jiaziWuxingAndDirection.get('甲子')!.nayin).toBe('海中金');
    expect(jiaziWuxingAndDirection.get('癸亥')!.nayin).toBe('大海水');
  });

  it('knows only the sixty names', () => {
    // Stem and branch advance together, so 甲 meets just 子寅辰午申戌 in the cycle and 甲丑 cannot occur.
    expect(jiaziWuxingAndDirection.get('甲丑')).toBeUndefined();
    expect(jiaziAnd24Mountains.get('甲丑')).toBeUndefined();
    expect(jiaziAnd24Mountains.size).toBe(60);
  });
});

describe('grave table', () => {
  const triads = ['申子辰', '寅午戌', '亥卯未', '巳酉丑'];
  const triadMarks: Record<string, [string, string, string, string]> = {
    申子辰: ['巳丙午丁未', '亥', '未', '丑艮寅甲卯乙'],
    寅午戌: ['亥壬子癸丑', '巳', '丑', '未坤申庚酉辛'],
    亥卯未: ['申庚酉辛戌', '寅', '戌', '辰巽巳丙午丁'],
    巳酉丑: ['寅甲卯乙辰', '申', '辰', '戌乾亥壬子癸'],
  };
  // Indexed by position in `branches`. An entry may hold two glyphs, marked one by one: 丑 at index
  // 1 marks 未 and 戌.
  const xing = ['卯', '未戌', '申', '子', '辰', '寅申', '午', '丑戌', '寅巳', '酉', '丑未', '亥'];
  const hai = '未午巳辰卯寅丑子亥戌酉申';
  const mountainElement: Record<string, string> = {};
  for (const [e, gs] of [
    ['水', '壬子癸亥'],
    ['木', '寅甲卯乙巽'],
    ['火', '巳丙午丁'],
    ['金', '申庚酉辛乾'],
    ['土', '丑艮辰未坤戌'],
  ])
    for (const g of gs) mountainElement[g] = e;
  // Maps an element to the one that overcomes it; mountains of that element get 刺害.
  const controlledBy: Record<string, string> = { 金: '火', 木: '金', 水: '土', 火: '水', 土: '木' };

  // Builds the expected label sets of one name. The branch decides nearly all of them; the stem
  // matters only through the nayin element. For 甲子, 子 gets 命坐, 癸 丧坑, 壬 丧窟 and 午 命冲; the element 金
  // is overcome by 火, so 巳, 丙, 午 and 丁 also get 刺害.
  function patternRow(name: string): Set<string>[] {
    const b = name[1];
    const cells = Array.from({ length: 24 }, () => new Set<string>());
    const put = (glyph: string, label: string) => cells[ring.indexOf(glyph)].add(label);
    const bi = ring.indexOf(b);
    cells[bi].add('命坐');
    cells[(bi + 1) % 24].add('丧坑');
    // Adding 23 is one step back around the ring without a negative index: for 子 it gives 23, 壬.
    cells[(bi + 23) % 24].add('丧窟');
    put(branches[(branches.indexOf(b) + 6) % 12], '命冲');
    const triad = triads.find((t) => t.includes(b))!;
    for (const g of triad) if (g !== b) put(g, '三合');
    const [sha, guan, ming, tui] = triadMarks[triad];
    for (const g of sha) put(g, '三煞');
    put(guan, '官府');
    put(ming, '命煞');
    for (const g of tui) put(g, '命退');
    for (const g of xing[branches.indexOf(b)]) put(g, '命刑');
    put(hai[branches.indexOf(b)], '命害');
    const enemy = controlledBy[jiaziWuxingAndDirection.get(name)!.element];
    for (const g of ring) if (mountainElement[g] === enemy) put(g, '刺害');
    // Has to run after all the other marks, since 清吉 stands for a cell that received none.
    for (const c of cells) if (c.size === 0) c.add('清吉');
    return cells;
  }

  // The printed cells that depart from the pattern; the table holds there.
  const exceptions = [
    '甲子午',
    '甲子未',
    '甲寅巳',
    '甲午子',
    '甲午午',
    '甲戌巳',
    '丙寅巳',
    '丙辰卯',
    '丙午丑',
    '丁丑未',
    '丁亥甲',
    '戊寅巳',
    '己丑未',
    '己丑坤',
    '己丑申',
    '己丑庚',
    '己丑酉',
    '己卯子',
    '己巳申',
    '庚寅巳',
    '庚辰丙',
    '辛酉亥',
    '壬寅巳',
    '壬寅庚',
    '壬辰辰',
    '壬申巳',
    '壬申未',
    '壬申坤',
    '壬申申',
    '壬申庚',
    '癸卯巳',
  ];

  it('follows the pattern everywhere except the printed exceptions', () => {
    const differ: string[] = [];
    for (const [name, row] of jiaziAnd24Mountains) {
      const want = patternRow(name);
      row.verdicts.forEach((v, i) => {
        const got = new Set(v.split(' '));
        // Equal size with no foreign label means equal sets, so the order of labels inside a cell
        // plays no part here.
        if (got.size !== want[i].size || [...got].some((l) => !want[i].has(l))) differ.push(name + ring[i]);
      });
    }
    // Works in both directions: an unlisted deviation fails, and so does a listed cell that fits
    // the pattern after all.
    expect(differ.sort()).toEqual([...exceptions].sort());
  });

  it('keeps well-formed verdicts', () => {
    // Rows run through the branches of one stem before the next stem, unlike the sixty-name cycle,
    // so the full key check below compares sets.
    expect([...jiaziAnd24Mountains.keys()].slice(0, 7)).toEqual(['甲子', '甲寅', '甲辰', '甲午', '甲申', '甲戌', '乙丑']);
    expect(new Set(jiaziAnd24Mountains.keys())).toEqual(new Set(jiaziList60()));
    for (const row of jiaziAnd24Mountains.values()) {
      expect(row.verdicts).toHaveLength(24);
      for (const v of row.verdicts) {
        // One to four labels parted by single spaces; a doubled space would give `split(' ')` an
        // empty label.
        expect(v).toMatch(/^\S+( \S+){0,3}$/);
        if (v.includes('清吉')) expect(v).toBe('清吉');
      }
    }
  });

  it('places the cells the dial reads', () => {
    const jiazi = jiaziAnd24Mountains.get('甲子')!;
    expect(jiazi.verdicts[0]).toBe('命坐');
    expect(jiazi.verdicts[23]).toBe('丧窟');
    expect(jiaziAnd24Mountains.get('丁卯')!.verdicts[ring.indexOf('未')]).toBe('三合');
    expect(jiaziAnd24Mountains.get('庚申')!.verdicts[ring.indexOf('巽')]).toBe('清吉');
    // Label order inside a cell is the printed one.
    expect(jiaziAnd24Mountains.get('丙辰')!.verdicts[ring.indexOf('乙')]).toBe('命退 刺害 丧窟');
  });

  it('carries the quoted readings and a placeholder where none is supplied', () => {
    const jiazi = jiaziAnd24Mountains.get('甲子')!;
    expect(jiazi.goodText).toBe('每房均发，丁财大旺，六畜昌顺。每房荣华富贵，大利科举。每房人兴财旺。');
    expect(jiazi.badText.startsWith('入长房死长孙')).toBe(true);
    expect(jiaziAnd24Mountains.get('乙丑')!.goodText).toBe(READING_MISSING);
  });
});

describe('fen-jin 120', () => {
  const yang = '子寅辰午申戌';

  it('equals its rule and the nayin table', () => {
    expect([...fenjin120.keys()].join('')).toBe(ring);
    const seen = new Map<string, number>();
    for (let k = 0; k < 24; k++) {
      // A stem or trigram mountain repeats the branch mountain counter-clockwise of it.
      const b = k % 2 === 0 ? ring[k] : ring[(k + 23) % 24];
      // Stem and branch must agree in parity, so a branch takes one of two stem lists. 子 gives 甲子,
      // 丙子, 戊子, 庚子, 壬子, in fen order.
      const stemList = yang.includes(b) ? '甲丙戊庚壬' : '乙丁己辛癸';
      const cells = fenjin120.get(ring[k])!;
      expect(cells.map((c) => c.jiazi)).toEqual([...stemList].map((s) => s + b));
      for (const c of cells) {
        expect(c.element).toBe(jiaziWuxingAndDirection.get(c.jiazi)!.element);
        seen.set(c.jiazi, (seen.get(c.jiazi) ?? 0) + 1);
      }
    }
    expect(seen.size).toBe(60);
    // 24 mountains of five fen make 120 cells; as a branch shares its names with the mountain
    // after it, each of the sixty appears twice.
    expect([...seen.values()].every((n) => n === 2)).toBe(true);
  });

  it('gives the printed cells and text form', () => {
    expect(fenjin120.get('子')!.map(String)).toEqual(['甲子(金)', '丙子(水)', '戊子(火)', '庚子(土)', '壬子(木)']);
    // 壬 at index 23 takes its names from 亥 at 22, which pairs with the 乙 list.
    expect(fenjin120.get('壬')!.map(String)).toEqual(['乙亥(火)', '丁亥(土)', '己亥(木)', '辛亥(金)', '癸亥(水)']);
    expect(fenjin120.get('癸')).toEqual(fenjin120.get('子'));
    expect(fenjin120.get('艮')).toEqual(fenjin120.get('丑'));
    expect(String(new Fenjin('丙子', '水'))).toBe('丙子(水)');
    expect(fenjin120.get('X')).toBeUndefined();
  });
});
