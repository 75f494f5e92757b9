// Shared vocabulary of the ring models: palette, readings, verdicts, trigram
// and element tables, the 24 mountains. Constant data, built on first read.

import type { DialImage } from '../config/background_image_config';
import { GridTextConfig, type SectorTap } from '../config/text_config';

/** The dial palette (32-bit ARGB). */
export class CompassColors {
  static readonly blue = 0xff00aae5;
  /** Good: auspicious cells and verdicts; element 火. */
  static readonly red = 0xffd80000;
  /** Bad: inauspicious cells and verdicts; element 木. */
  static readonly greenDark = 0xff008c21;
  static readonly goldDark = 0xffc18900;
  /** Text on coloured cells; the face colour of an opaque dial. */
  static readonly goldLight = 0xffedcf7c;
  static readonly brown = 0xff82572d;
  static readonly black = 0xff000000;
  static readonly transparent = 0x00000000;
}

/** Colour of each element glyph, the same on every dial. */
export function elementColor(element: string): number | undefined {
  switch (element) {
    case '金':
      return CompassColors.goldDark;
    case '水':
      return CompassColors.blue;
    case '木':
      return CompassColors.greenDark;
    case '火':
      return CompassColors.red;
    case '土':
      return CompassColors.brown;
    default:
      return undefined;
  }
}

/** A reading shown in the sheet of a tapped sector; never changes. */
export class DocModel {
  readonly title: string;
  readonly body: string;
  constructor(title: string, body: string) {
    this.title = title;
    this.body = body;
    Object.freeze(this);
  }
}

export enum GoodAndBad {
  good = 0,
  bad = 1,
}

export function goodAndBadName(v: GoodAndBad): string {
  return `GoodAndBad.${GoodAndBad[v]}`;
}

export class Bagua {
  constructor(
    readonly name: string,
    readonly element: string,
    readonly direction: string,
  ) {
    Object.freeze(this);
  }
}

export class WuxingRelation {
  constructor(
    readonly name: string,
    readonly controls: string,
    readonly produces: string,
    readonly controlledBy: string,
    readonly producedBy: string,
    readonly color: number,
  ) {
    Object.freeze(this);
  }
}

/** One cell of a plain 24-mountain ring. */
export class Mountain24 {
  constructor(
    readonly name: string,
    readonly color: number,
  ) {
    Object.freeze(this);
  }
}

/** The 24 mountains clockwise from north; glyph i is mountain i. */
export const RING = '子癸丑艮寅甲卯乙辰巽巳丙午丁未坤申庚酉辛戌乾亥壬';

/** The twelve paired mountains clockwise from north. */
export const PAIRS: readonly string[] = Object.freeze(['壬子', '癸丑', '艮寅', '甲卯', '乙辰', '巽巳', '丙午', '丁未', '坤申', '庚酉', '辛戌', '乾亥']);

/** Glyphs drawn red: four auspicious star initials and twelve mountains. */
export const RED_GLYPHS = '辅巨武贪壬子癸寅甲乙辰午坤申戌乾';

const redSet = new Set(RED_GLYPHS);
export function isRedGlyph(g: string): boolean {
  return redSet.has(g);
}

let _bagua: readonly Bagua[] | undefined;
let _wuxing: ReadonlyMap<string, WuxingRelation> | undefined;
let _six: readonly string[] | undefined;

export class BaseModel {
  /** The eight trigrams in ring order from north. */
  static get bagua(): readonly Bagua[] {
    _bagua ??= Object.freeze(
      [
        ['坎', '水', '北'],
        ['艮', '土', '东北'],
        ['震', '木', '东'],
        ['巽', '木', '东南'],
        ['离', '火', '南'],
        ['坤', '土', '西南'],
        ['兑', '金', '西'],
        ['乾', '金', '西北'],
      ].map(([n, e, d]) => new Bagua(n!, e!, d!)),
    );
    return _bagua;
  }

  /** A fresh map on every call, in the order of `bagua`. */
  static _baguaToMap(): Map<string, Bagua> {
    return new Map(BaseModel.bagua.map((b) => [b.name, b]));
  }

  static get wuxing(): ReadonlyMap<string, WuxingRelation> {
    _wuxing ??= new Map(
      [
        ['金', '木', '水', '火', '土', CompassColors.goldDark],
        ['水', '火', '木', '土', '金', CompassColors.blue],
        ['木', '土', '火', '金', '水', CompassColors.greenDark],
        ['火', '金', '土', '水', '木', CompassColors.red],
        ['土', '水', '金', '木', '火', CompassColors.brown],
      ].map(([n, c, p, cb, pb, col]) => [n as string, new WuxingRelation(n as string, c as string, p as string, cb as string, pb as string, col as number)]),
    );
    return _wuxing;
  }

  /** Family members; position k belongs to trigram k of `bagua`. */
  static get six(): readonly string[] {
    _six ??= Object.freeze(['中男', '少男', '长男', '长女', '中女', '老母', '少女', '老父']);
    return _six;
  }

  /** A new list on every read. */
  static get mountains24(): Mountain24[] {
    return [...RING].map((g) => new Mountain24(g, isRedGlyph(g) ? CompassColors.red : CompassColors.greenDark));
  }
}

/** The 24 mountains in ring order. */
export class MountainBaseModel {
  private static readonly _values: MountainBaseModel[] = [];

  static readonly zi = new MountainBaseModel('zi', 0);
  static readonly kui = new MountainBaseModel('kui', 1);
  static readonly chou = new MountainBaseModel('chou', 2);
  static readonly gen = new MountainBaseModel('gen', 3);
  static readonly yin = new MountainBaseModel('yin', 4);
  static readonly jia = new MountainBaseModel('jia', 5);
  static readonly mao = new MountainBaseModel('mao', 6);
  static readonly yi = new MountainBaseModel('yi', 7);
  static readonly chen = new MountainBaseModel('chen', 8);
  static readonly xun = new MountainBaseModel('xun', 9);
  static readonly si = new MountainBaseModel('si', 10);
  static readonly bing = new MountainBaseModel('bing', 11);
  static readonly wu = new MountainBaseModel('wu', 12);
  static readonly ding = new MountainBaseModel('ding', 13);
  static readonly wei = new MountainBaseModel('wei', 14);
  static readonly kun = new MountainBaseModel('kun', 15);
  static readonly shen = new MountainBaseModel('shen', 16);
  static readonly geng = new MountainBaseModel('geng', 17);
  static readonly you = new MountainBaseModel('you', 18);
  static readonly xin = new MountainBaseModel('xin', 19);
  static readonly xu = new MountainBaseModel('xu', 20);
  static readonly qian = new MountainBaseModel('qian', 21);
  static readonly hai = new MountainBaseModel('hai', 22);
  static readonly ren = new MountainBaseModel('ren', 23);

  private static _map: Map<string, MountainBaseModel> | undefined;

  readonly label: string;

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {
    this.label = RING[index]!;
    MountainBaseModel._values.push(this);
  }

  static get values(): readonly MountainBaseModel[] {
    return MountainBaseModel._values;
  }

  /** The member named by the first character of `label`, or undefined. */
  static fromLabel(label: string): MountainBaseModel | undefined {
    if (!MountainBaseModel._map) {
      MountainBaseModel._map = new Map();
      for (const m of MountainBaseModel._values) MountainBaseModel._map.set(m.label, m);
    }
    const first = [...label][0];
    return first === undefined ? undefined : MountainBaseModel._map.get(first);
  }

  get opposite(): MountainBaseModel {
    return MountainBaseModel._values[(this.index + 12) % 24]!;
  }

  /** Sitting/facing text, e.g. "子山午向". */
  toString(): string {
    return `${this.label}山${this.opposite.label}向`;
  }
}

/** Colour of a glyph cell on an opaque or transparent face. */
function glyphCell(g: string, transparent: boolean, tapOf?: (glyph: string) => SectorTap): GridTextConfig {
  const red = isRedGlyph(g);
  return new GridTextConfig({
    text: g,
    background: transparent ? undefined : red ? CompassColors.red : CompassColors.greenDark,
    foregroundColor: transparent ? (red ? CompassColors.red : CompassColors.black) : CompassColors.goldLight,
    tap: tapOf?.(g),
  });
}

/** A sector tap that opens the reading sheet with an optional height, width and font size. */
export interface ReadingTap extends SectorTap {
  readonly kind: 'reading';
  readonly doc: DocModel;
  readonly height?: number;
  readonly width?: number;
  readonly fontSize?: number;
}

export function readingTap(doc: DocModel, height?: number, width?: number, fontSize?: number): ReadingTap {
  return Object.freeze({ kind: 'reading', doc, height, width, fontSize });
}

export function isReadingTap(t: SectorTap): t is ReadingTap {
  return t.kind === 'reading';
}

/** A sector that takes the selection but opens nothing. */
export const SELECT_ONLY_TAP: SectorTap = Object.freeze({ kind: 'select' });

/** Makes the tap of a reading cell: the ring models take one to say their cells open readings, and with what sheet. */
export type ReadingCallback = (doc: DocModel, height?: number, width?: number, fontSize?: number) => SectorTap;

/** Loads and decodes a picture of the app: the host hands in the platform's, so the model does no I/O. */
export type CenterImageLoader = (path: string) => Promise<DialImage>;

export const CENTER_IMAGE_PATH = 'assets/images/jiuxing.png';

let centerImageOverride: CenterImageLoader | undefined;

/** Root of the ring models: glyph strings into text-ring cells. */
export class JiuxingBaseModelNew {
  /** Mountain glyph → one ring glyph per cell (filled by the nine-star models). */
  readonly data = new Map<string, string>();

  /** `tapOf`: the tap of each glyph's cell (absent: the cells take no taps). */
  getData(key: string, transparent: boolean, opts: { tapOf?: (glyph: string) => SectorTap } = {}): GridTextConfig[] {
    const s = this.data.get(key);
    if (s === undefined) throw new Error(`no ring data for key "${key}"`);
    return [...s].map((g) => glyphCell(g, transparent, opts.tapOf));
  }

  getZhi(transparent = false, tapOf?: (glyph: string) => SectorTap): GridTextConfig[] {
    return [...RING].map((g) => glyphCell(g, transparent, tapOf));
  }

  getSix(): GridTextConfig[] {
    return BaseModel.six.map((t) => new GridTextConfig({ text: t }));
  }

  static getCenterImage(load: CenterImageLoader): Promise<DialImage> {
    return (centerImageOverride ?? load)(CENTER_IMAGE_PATH);
  }

  /** Lets tests and other hosts decode the picture their own way. */
  static setCenterImageLoader(loader: CenterImageLoader | undefined): void {
    centerImageOverride = loader;
  }
}
