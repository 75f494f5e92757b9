// Twelve-stage water methods: stage rings turned from the facing or the
// element, the four-big dragon and facing rings, and the heading look-ups.
import { ArrowDirection } from '../../config/arrow_config';
import { GridTextConfig, type SectorTap } from '../../config/text_config';
import { CompassColors, DocModel, elementColor, isRedGlyph, RING, type ReadingCallback } from '../base_model';
import { WuxingModel } from '../wuxing_model';
import { FLOW_TITLE, facingPatternBodies, flowReading, stageReading } from '../content';
import { elementOfHeading, headingOf, pairIndexOfHeading, singleIndexOfHeading } from './angle_rule';
import { facingPatternCells, flowCells, sidalongjuPanelRows, sidalongjuRows } from './sidashuikou.data';

/**
 * Base order of the stages with their colours. The turn numbers below are offsets into this list
 * or its reverse, so moving an entry shifts the rings built from it.
 */
const STAGES: readonly (readonly [string, number])[] = [
  ['养', CompassColors.blue],
  ['长生', CompassColors.red],
  ['沐浴', CompassColors.blue],
  ['冠带', CompassColors.red],
  ['临官', CompassColors.red],
  ['帝旺', CompassColors.red],
  ['衰', CompassColors.blue],
  ['病', CompassColors.greenDark],
  ['死', CompassColors.greenDark],
  ['墓', CompassColors.greenDark],
  ['绝', CompassColors.greenDark],
  ['胎', CompassColors.blue],
];
const stageColor = new Map(STAGES);

export interface ZhangshengResult {
  readonly direction: ArrowDirection;
  readonly cells: GridTextConfig[];
}

/** Cell i of the result is L[(i + k) mod 12]. */
function turn<T>(list: readonly T[], k: number): T[] {
  // With k = 6 over the stages, cell 0 takes entry 6 (衰) and cell 6 wraps to entry 0 (养). The
  // array is new but holds the same cell objects, and k must not be negative.
  return list.map((_, i) => list[(i + k) % list.length]!);
}

// Facing glyph → reversed list?, turn, arrow direction.
const SECOND_TURNS = new Map<string, readonly [boolean, number, ArrowDirection]>();
// Iterating each string gives every glyph its own entry. The turn applies after the reversal: for
// 癸 the reversed list starts at 胎, and offset 8 makes 冠带 the first cell.
for (const [glyphs, reversed, k, dir] of [
  ['子壬', false, 6, ArrowDirection.clockwise],
  ['癸亥', true, 8, ArrowDirection.counterClockwise],
  ['丑丁巳未坤', true, 2, ArrowDirection.counterClockwise],
  ['艮辰丙午戌', false, 0, ArrowDirection.clockwise],
  ['寅甲', false, 3, ArrowDirection.clockwise],
  ['卯乙巽', true, 5, ArrowDirection.counterClockwise],
  ['申庚乾', false, 9, ArrowDirection.clockwise],
  ['酉辛', true, 11, ArrowDirection.counterClockwise],
] as const) {
  for (const g of glyphs) SECOND_TURNS.set(g, [reversed, k, dir]);
}

/**
 * Offset of the first cell in the forward list: 金 starts at entry 9, 墓. 火 has no entry and takes
 * the caller's default of 0.
 */
const SECOND_FORWARD_TURN = new Map([
  ['金', 9],
  ['水', 6],
  ['木', 3],
]);
/**
 * Offsets into the reversed list, so they differ from the forward ones: 金 reaches 墓 at 2. 火 relies
 * on the default of 5, which gives 衰.
 */
const FOURTH_REVERSED_TURN = new Map([
  ['金', 2],
  ['水', 11],
  ['木', 8],
]);
const SIDALONGJU_EXITS = '辛乾癸艮乙巽丁坤';

/**
 * Module-level caches, built on first use and shared by all instances of the model.
 */
let _second: readonly GridTextConfig[] | undefined;
let _third: readonly GridTextConfig[] | undefined;

/** Element → facing pattern → reading, elements in the order 金 木 水 火. */
export const facingPatternDocs: ReadonlyMap<string, ReadonlyMap<string, DocModel>> = new Map(
  [...facingPatternBodies()].map(([e, row]) => [e, new Map([...row].map(([p, body]) => [p, new DocModel(p, body)]))]),
);

/** Water-exit glyph → bureau element and verse of the dragon-formation panel. */
export const sidalongjuPanelDocs: ReadonlyMap<string, { readonly element: string; readonly verse: string }> = new Map(
  sidalongjuPanelRows.map(([g, element, verse]) => [g, Object.freeze({ element, verse })]),
);

/** One dragon formation: positions in the ring string (undefined: none). */
export interface _SidalongjuIndex {
  readonly dragon: number;
  /**
   * Position 0 is a real place, 子, so an absent mark has to be tested against undefined and not by
   * truthiness.
   */
  readonly peak?: number;
  readonly sitting?: number;
  readonly facing: number;
  readonly doc: DocModel;
}

/**
 * Built once from the row table and keyed by the water-exit pair; the two entries correspond to
 * the two rings of `getSidalongju`.
 */
let _formations: ReadonlyMap<string, readonly [_SidalongjuIndex, _SidalongjuIndex]> | undefined;
function formations(): ReadonlyMap<string, readonly [_SidalongjuIndex, _SidalongjuIndex]> {
  if (!_formations) {
    const m = new Map<string, _SidalongjuIndex[]>();
    // An empty glyph must become undefined, because `indexOf('')` returns 0 and would put the mark
    // on 子.
    const pos = (g: string) => (g ? RING.indexOf(g) : undefined);
    for (const [pair, , dragon, peak, sitting, facing, l1, l2] of sidalongjuRows) {
      // The closing sentence is composed from the row. With dragon 丙, facing 艮 and pair 辛戌 it
      // reads 丙龙艮向，水出辛位，吉祥。
      const doc = new DocModel('解释', `${l1}\n${l2}\n${dragon}龙${facing}向，水出${pair[0]}位，吉祥。`);
      // Rows of the same pair are collected in table order, which decides the ring they are drawn
      // in.
      const list = m.get(pair) ?? [];
      list.push(Object.freeze({ dragon: pos(dragon)!, peak: pos(peak), sitting: pos(sitting), facing: pos(facing)!, doc }));
      m.set(pair, list);
    }
    // The first two rows of a pair are kept. If a pair had one row, its second entry would be
    // undefined and the second ring would be drawn without marks.
    _formations = new Map([...m].map(([k, v]) => [k, [v[0]!, v[1]!] as const]));
  }
  return _formations;
}

/**
 * Combines fixed tables with a few turn offsets, so the ring methods keep no state between calls
 * and return new cells. The readings are prepared in the constructor, but `lixiang` starts empty
 * and has to be filled before the paired-mountain look-up.
 */
export class XiangshangqizhangshengshuifaModel extends WuxingModel {
  /** Stage name → reading. */
  readonly docMap: ReadonlyMap<string, DocModel>;
  /** Paired-mountain labels, 壬子 first; filled by `initLixiang`. */
  readonly lixiang: string[] = [];

  constructor() {
    super();
    this.docMap = new Map(
      STAGES.map(([s]) => {
        // Each stage must have a reading; a missing one would throw here, when the model is
        // constructed.
        const r = stageReading(s)!;
        return [s, new DocModel(r.title, r.body)];
      }),
    );
  }

  /** The twelve stages in base order, goldLight on the stage colour, no taps. */
  static get _second(): readonly GridTextConfig[] {
    _second ??= Object.freeze(STAGES.map(([s, c]) => new GridTextConfig({ text: s, background: c, foregroundColor: CompassColors.goldLight })));
    return _second;
  }

  /** The twelve paired mountains with their element, lettered in its colour. */
  static get third(): readonly GridTextConfig[] {
    // The colour comes from the last glyph of the label, so 壬子•水 takes the colour of 水. These
    // elements are not the bands of `getElement`, where 壬子 belongs to 火.
    _third ??= Object.freeze(
      ['壬子•水', '癸丑•金', '艮寅•火', '甲卯•木', '乙辰•水', '巽巳•金', '丙午•火', '丁未•木', '坤申•水', '庚酉•金', '辛戌•火', '乾亥•木'].map(
        (t) => new GridTextConfig({ text: t, foregroundColor: elementColor(t.slice(-1)) }),
      ),
    );
    return _third;
  }

  /** Copies of the stages for a face; `tap` opens the stage reading. */
  private stageCopies(transparent: boolean, tapOf: ((doc: DocModel) => SectorTap) | undefined): GridTextConfig[] {
    // Mapping gives the callers an array of their own, which they may reverse in place without
    // disturbing the cached base list.
    return XiangshangqizhangshengshuifaModel._second.map((c) => {
      const doc = this.docMap.get(c.text)!;
      const color = stageColor.get(c.text)!;
      const tap = tapOf?.(doc);
      // A transparent face puts the stage colour on the glyph, an opaque one puts it behind
      // goldLight lettering.
      return transparent ? c.copyWith(CompassColors.transparent, color, { tap }) : c.copyWith(color, CompassColors.goldLight, { tap });
    });
  }

  /**
   * Rings the stages for a single facing glyph and tells the arrow which way they run. Text
   * outside the turn table, including a two-glyph name, gives an empty ring.
   */
  getSecond(facing: string, onTap: ReadingCallback, transparent: boolean): ZhangshengResult {
    const t = SECOND_TURNS.get(facing);
    if (!t) return { direction: ArrowDirection.clockwise, cells: [] };
    const [reversed, k, direction] = t;
    const copies = this.stageCopies(transparent, (doc) => onTap(doc, 200));
    return { direction, cells: turn(reversed ? copies.reverse() : copies, k) };
  }

  getSidashuikouSecond(element: string, onTap: ReadingCallback, transparent: boolean): GridTextConfig[] {
    // The callback gets the document alone, so its own default size applies. An unlisted element
    // yields the same ring as 火.
    return turn(
      this.stageCopies(transparent, (doc) => onTap(doc)),
      SECOND_FORWARD_TURN.get(element) ?? 0,
    );
  }

  getSidashuikouFourth(element: string, onTap: ReadingCallback | undefined, transparent: boolean): GridTextConfig[] {
    // Without a callback `onTap &&` passes undefined on, and the cells are then built with no tap.
    const copies = this.stageCopies(transparent, onTap && ((doc) => onTap(doc))).reverse();
    return turn(copies, FOURTH_REVERSED_TURN.get(element) ?? 5);
  }

  /** Element band (金 水 木 火) under the pointer. */
  getElement(angle: number): string {
    // The shown degree runs against the heading: 350 becomes heading 10, in band 火, and 345
    // becomes 15, where 金 begins.
    return elementOfHeading(headingOf(angle));
  }

  /** Paired mountain under the pointer; `initLixiang` must have run. */
  getZhiByAngle(angle: number): string {
    // Throwing here gives a clear message; an empty list would otherwise lead to a division by
    // zero in the sector width.
    if (this.lixiang.length === 0) throw new Error('initLixiang must run before getZhiByAngle');
    return this.lixiang[pairIndexOfHeading(headingOf(angle), this.lixiang.length)]!;
  }

  /** Single mountain under the pointer; 子 covers headings [0, 15). */
  getCurrentSingleZhi(angle: number): string {
    return RING[singleIndexOfHeading(headingOf(angle))]!;
  }

  /** Fills `lixiang` with 壬子 … 乾亥; later calls change nothing. */
  initLixiang(): void {
    if (this.lixiang.length > 0) return;
    // Moving 壬 from the end of the ring string to the front lines it up with 子, so cutting every
    // two glyphs gives 壬子, 癸丑 and so on.
    const s = RING.slice(-1) + RING.slice(0, 23);
    for (let i = 0; i < s.length; i += 2) this.lixiang.push(s.slice(i, i + 2));
  }

  /** Paired-mountain number from 癸丑 (0) to 壬子 (11), or -1. */
  _getZhiUnitIndex(glyph: string): number {
    // Without this check an empty glyph would be found at 0 and be taken for 癸丑.
    if (glyph.length === 0) return -1;
    // 子 moves to the end so that pairs start at even positions: 甲 is at 4 and gives 2, 子 is at 23
    // and gives 11. This numbering is one behind `lixiang`, where 癸丑 is 1.
    const i = (RING.slice(1) + RING[0]).indexOf(glyph);
    return i < 0 ? -1 : Math.trunc(i / 2);
  }

  /** The 24 mountains lettered red or black; a four-big exit glyph in blue. */
  getSidalongjuZhi(glyph: string): GridTextConfig[] {
    // Spreading the string makes this a comparison with whole single glyphs, so a run such as 辛乾
    // does not count as an exit.
    const marked = [...SIDALONGJU_EXITS].includes(glyph) ? glyph : undefined;
    return [...RING].map(
      (g) => new GridTextConfig({ text: g, foregroundColor: g === marked ? CompassColors.blue : isRedGlyph(g) ? CompassColors.red : CompassColors.black }),
    );
  }

  /** Two 24-cell rings marking the two dragon formations of a water-exit pair. */
  getSidalongju(pair: string, onTap: ReadingCallback, transparent: boolean): [GridTextConfig[], GridTextConfig[]] {
    const pairFormations = formations().get(pair);
    const ring = (r: 0 | 1): GridTextConfig[] => {
      const f = pairFormations?.[r];
      // When several roles fall on one mountain, their glyphs are joined in this order, which
      // differs between the two rings.
      const order: readonly [keyof _SidalongjuIndex, string][] =
        r === 0
          ? [
              ['facing', '向'],
              ['dragon', '龙'],
              ['peak', '峰'],
              ['sitting', '立'],
            ]
          : [
              ['facing', '向'],
              ['peak', '峰'],
              ['sitting', '立'],
              ['dragon', '龙'],
            ];
      const mark = r === 0 ? CompassColors.blue : CompassColors.red;
      return Array.from({ length: 24 }, (_, i) => {
        // An undefined peak or sitting equals no cell index, so it leaves no mark. For 辛戌 in the
        // first ring the facing 艮 has position 3, and cell 3 gets 向.
        const label = f
          ? order
              .filter(([k]) => f[k] === i)
              .map(([, ch]) => ch)
              .join('')
          : '';
        // A single glyph leaves the font size unset; joined glyphs shrink to 10 in the first ring
        // and 8 in the second.
        return new GridTextConfig({
          text: label,
          fontSize: label.length >= 2 ? (r === 0 ? 10 : 8) : undefined,
          background: transparent ? CompassColors.transparent : label ? mark : CompassColors.greenDark,
          foregroundColor: transparent ? mark : CompassColors.goldLight,
          tap: f && label ? onTap(f.doc, 200) : undefined,
        });
      });
    };
    return [ring(0), ring(1)];
  }

  /** Facing ring for water turning from left to right, cell u for paired mountain u from 癸丑. */
  getZuoshuidaoyou(pair: string, glyph: string, element: string, onTap: ReadingCallback, transparent: boolean): GridTextConfig[] {
    return this.facingRing('左', pair, glyph, element, onTap, transparent);
  }

  /** Facing ring for water turning from right to left. */
  getYoushuidaozuo(pair: string, glyph: string, element: string, onTap: ReadingCallback, transparent: boolean): GridTextConfig[] {
    return this.facingRing('右', pair, glyph, element, onTap, transparent);
  }

  /**
   * Shared builder for both water directions. It collects facing patterns by pair and flow marks
   * by exit glyph into separate maps keyed by cell number, then draws twelve cells from them. The
   * element serves to choose the pattern reading and does not affect where marks are placed.
   */
  private facingRing(side: '左' | '右', pair: string, glyph: string, element: string, onTap: ReadingCallback, transparent: boolean): GridTextConfig[] {
    const row = facingPatternCells.find((r) => r[0] === pair);
    const patterns = new Map<number, string>();
    const patternOrder = side === '左' ? ['正旺向', '自旺向', '正墓向'] : ['正生向', '自生向', '正养向'];
    const listed = row ? (side === '左' ? row[1] : row[2]) : [];
    for (const name of patternOrder) {
      const hit = listed.find(([p]) => p === name);
      if (hit) {
        // The first glyph of the facing is enough to find its cell: 庚酉 is looked up by 庚 and gives
        // 8.
        const u = this._getZhiUnitIndex(hit[1][0]!);
        // If two patterns share a cell, the one earlier in `patternOrder` keeps it.
        if (!patterns.has(u)) patterns.set(u, name);
      }
    }
    const flows = new Map<number, { name: string; doc: DocModel }>();
    const fr = flowCells.find((r) => r[0] === glyph);
    if (fr) {
      // A flow row holds two optional cells for left water and then two for right water, so a side
      // can show up to two marks. An exit glyph without a row adds none.
      for (const c of side === '左' ? [fr[1], fr[2]] : [fr[3], fr[4]]) {
        if (!c) continue;
        flows.set(this._getZhiUnitIndex(c[0][0]!), { name: c[1], doc: new DocModel(FLOW_TITLE, flowReading(side, glyph, c[1], c[0])) });
      }
    }
    return Array.from({ length: 12 }, (_, u) => {
      let label = '';
      let tap: SectorTap | undefined;
      let background = transparent ? CompassColors.transparent : patterns.has(u) ? CompassColors.red : CompassColors.greenDark;
      let foregroundColor = transparent ? CompassColors.red : CompassColors.goldLight;
      const pattern = patterns.get(u);
      if (pattern) {
        label = pattern;
        const doc = facingPatternDocs.get(element)?.get(pattern);
        // With an unknown element there is no reading, so the cell keeps its pattern label but
        // gets no tap.
        tap = doc && onTap(doc, 300);
      }
      const flow = flows.get(u);
      // Runs after the pattern so that a flow on the same cell replaces its label, colours and tap
      // together.
      if (flow) {
        label = flow.name;
        background = transparent ? CompassColors.transparent : CompassColors.blue;
        foregroundColor = transparent ? CompassColors.blue : CompassColors.goldLight;
        tap = onTap(flow.doc, 320);
      }
      // Three-glyph names get size 10; the longer flow names and empty cells get 8.
      return new GridTextConfig({ text: label, fontSize: label.length === 3 ? 10 : 8, background, foregroundColor, tap });
    });
  }
}
