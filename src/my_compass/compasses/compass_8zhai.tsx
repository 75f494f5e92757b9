import type { CompassLayerConfig } from '../config/compass_layer_config';
import { DegreeConfig } from '../config/degree_config';
import { OutlinedConfig } from '../config/outlined_config';
import { GridTextConfig, TextConfig, type SectorTap } from '../config/text_config';
import { type Bagua, BaseModel, CompassColors, type DocModel, GoodAndBad, readingTap } from '../models/base_model';
import { BazhaiModel } from '../models/bazhai/bazhai_model';
import { KaimenModel } from '../models/bazhai/zhuzhai/kaimen_model';
import { ToiletModel } from '../models/bazhai/zhuzhai/toilet_model';
import { ZaoModel } from '../models/bazhai/zhuzhai/zao_model';
import { ZhuzhaiModel } from '../models/bazhai/zhuzhai/zhuzhai_model';
import { SoundPlayer } from '../../utils/sound_player';
import { type DialBuild, facingLabelFor, MyCompassBase, MyCompassMixin } from './my_compass_base';
import { Compass8ZhaiType, Compass8zhaiFuweiType, registerDialClass } from './my_compass_base_registry';
import type { CompassHost } from '../compass_host';

export { Compass8ZhaiType, Compass8zhaiFuweiType };

/** Height of the sheet of a room or layout reading. */
export const TALL_SHEET = 360;

export function compass8ZhaiTypeName(t: Compass8ZhaiType): string {
  return `Compass8ZhaiType.${Compass8ZhaiType[t]}`;
}

export function compass8zhaiFuweiTypeName(t: Compass8zhaiFuweiType): string {
  return `Compass8zhaiFuweiType.${Compass8zhaiFuweiType[t]}`;
}

// ---- ring kinds shared by the eight-mansions dials ----

export function verdictColor(v: GoodAndBad): number {
  return v === GoodAndBad.good ? CompassColors.red : CompassColors.greenDark;
}

/** Verdict in the text colour, never a fill. */
export function verdictTextCell(text: string, v: GoodAndBad, tap?: SectorTap): GridTextConfig {
  return new GridTextConfig({ text, foregroundColor: verdictColor(v), tap });
}

/** Verdict as a fill under gold text; as the text colour on a see-through dial. */
export function verdictCell(text: string, v: GoodAndBad, transparent: boolean, tap?: SectorTap): GridTextConfig {
  if (transparent) return verdictTextCell(text, v, tap);
  return new GridTextConfig({ text, background: verdictColor(v), foregroundColor: CompassColors.goldLight, tap });
}

/** Ring line colour that reads on the dial's own face. */
export function goldOrBlack(transparent: boolean): number {
  return transparent ? CompassColors.black : CompassColors.goldLight;
}

/** The 24 mountains from 子: red or dark green fills under gold text, or those colours as text. */
export function mountainCells(transparent: boolean): GridTextConfig[] {
  return BaseModel.mountains24.map((m) =>
    transparent
      ? new GridTextConfig({ text: m.name, foregroundColor: m.color })
      : new GridTextConfig({ text: m.name, background: m.color, foregroundColor: CompassColors.goldLight }),
  );
}

/** One cell per trigram in palace order from 坎. */
export function palaceCells(cell: (b: Bagua) => GridTextConfig): GridTextConfig[] {
  return BaseModel.bagua.map(cell);
}

export function trigramElementText(b: Bagua): string {
  return `${b.name}\u2027${b.element}`;
}

export function trigramElementCells(): GridTextConfig[] {
  return palaceCells((b) => new GridTextConfig({ text: trigramElementText(b) }));
}

export function directionCells(): GridTextConfig[] {
  return palaceCells((b) => new GridTextConfig({ text: b.direction }));
}

/** A palace's row of a house table; a missing row ends the build. */
export function rowOf<R>(map: ReadonlyMap<string, R>, palace: string): R {
  const row = map.get(palace);
  if (row === undefined) throw new Error(`no row for palace ${palace}`);
  return row;
}

export interface RingOptions {
  angle: number;
  foregroundColor?: number;
  minRadius?: number;
  compact?: boolean;
}

/** A text ring; it takes taps exactly when one of its cells has an action. */
export function ring(cells: GridTextConfig[], fontSize: number, radius: number, stroke: number, o: RingOptions): TextConfig {
  return new TextConfig(cells, fontSize, radius, stroke, {
    angle: o.angle,
    compact: o.compact ?? true,
    foregroundColor: o.foregroundColor,
    isOpenOnTap: cells.some((c) => c.tap !== undefined),
    minRadius: o.minRadius,
  });
}

/** Each palace's star by alias and element on its verdict. */
export function starElementRing(row: (b: Bagua) => BazhaiModel, transparent: boolean, fontSize: number, radius: number): TextConfig {
  return ring(
    palaceCells((b) => {
      const r = row(b);
      return verdictCell(`${r.star.alias}${r.star.wuxing.name}`, r.goodAndBad, transparent);
    }),
    fontSize,
    radius,
    0.5,
    { angle: -22.5, foregroundColor: goldOrBlack(transparent) },
  );
}

/** Each palace's star by name in its verdict colour, opening the star's reading. */
export function starNameRing(row: (b: Bagua) => BazhaiModel, open: (doc: DocModel) => SectorTap, fontSize: number, radius: number): TextConfig {
  return ring(
    palaceCells((b) => {
      const r = row(b);
      return verdictTextCell(r.star.name, r.goodAndBad, open(r.star.doc));
    }),
    fontSize,
    radius,
    0.5,
    { angle: -22.5, foregroundColor: CompassColors.black },
  );
}

/** The rim with its white halo and the degree ring that every dial starts with. */
export function frameLayers(): CompassLayerConfig[] {
  return [new OutlinedConfig({ strokeWidth: 0.5, outline: 0xffffffff }), new DegreeConfig({ strokeWidth: 0.5 })];
}

/** Mountain ring, trigram-element ring and direction ring at the usual radii 100, 80, 62 (inner edge 44). */
export function innerRings(transparent: boolean, stroke: number): TextConfig[] {
  return [
    ring(mountainCells(transparent), 12, 100, stroke, { angle: -7.5, foregroundColor: goldOrBlack(transparent) }),
    ring(trigramElementCells(), 11, 80, stroke, { angle: -22.5 }),
    ring(directionCells(), 11, 62, stroke, { angle: -22.5, minRadius: 44 }),
  ];
}

/** House trigram of a label: from the sitting mountain, or from the facing mountain (the label from its third character). */
export function houseTrigram(label: string, start: Compass8zhaiFuweiType): string {
  return BazhaiModel.getZhai(start === Compass8zhaiFuweiType.door ? [...label].slice(2).join('') : label);
}

/**
 * State of a dial whose rings depend on a key of the facing label (or of its
 * inputs) rather than on the label: a label with the same key only clicks.
 */
export abstract class KeyedDialState<D extends MyCompassBase = MyCompassBase> extends MyCompassMixin<D> {
  /** The key the rings were built for, or are being built for. */
  abstract get storedKey(): string | undefined;
  abstract keyOfLabel(label: string): string;

  // The base gives up a build under way once a newer label starts one; a
  // label that only clicks must not make the build of its own key stale.
  override _drawCompass(shownDegree: number): void {
    const label = facingLabelFor(shownDegree);
    if (label !== '' && label !== this.facingLabel && this.loaded && this.keyOfLabel(label) === this.storedKey) {
      this.facingLabel = label;
      SoundPlayer.instance.playClick();
      return;
    }
    super._drawCompass(shownDegree);
  }
}

/**
 * The four house dials: rebuilt when the house trigram changes. The stored
 * trigram is set before the build waits, so a second label of that house
 * only clicks.
 */
export abstract class BazhaiHouseDialState<D extends MyCompassBase = MyCompassBase> extends KeyedDialState<D> {
  protected _zhai?: string = '离';

  get storedKey(): string | undefined {
    return this._zhai;
  }

  get fuweiType(): Compass8zhaiFuweiType {
    return Compass8zhaiFuweiType.mountain;
  }

  keyOfLabel(label: string): string {
    return houseTrigram(label, this.fuweiType);
  }

  abstract buildLayers(house: string): CompassLayerConfig[];

  async initCompass(build: DialBuild): Promise<void> {
    const house = this.keyOfLabel(build.facingLabel);
    if (house === this.storedKey && this.loaded) {
      SoundPlayer.instance.playClick();
      return;
    }
    this._zhai = house;
    this.showView(await this.createCompass(this.buildLayers(house), true, build));
  }

  /** The tap of a cell that opens a reading. */
  protected openDoc(doc: DocModel, height?: number): SectorTap {
    return readingTap(doc, height);
  }
}

// ---- room dial ----

const VERDICT_WORDS: ReadonlyMap<Compass8ZhaiType, ReadonlyMap<GoodAndBad, string>> = new Map(
  (
    [
      [Compass8ZhaiType.zhufang, '适宜设主房', '不宜设主房'],
      [Compass8ZhaiType.zao, '适宜做灶', '不宜做灶'],
      [Compass8ZhaiType.kaimen, '适宜开门', '不宜开门'],
      [Compass8ZhaiType.toilet, '适宜做卫生间', '不宜做卫生间'],
    ] as const
  ).map(([t, good, bad]) => [
    t,
    new Map([
      [GoodAndBad.good, good],
      [GoodAndBad.bad, bad],
    ]),
  ]),
);

/** Room table of a room kind, by its index: 0 main room, 1 stove, 2 door, anything above the toilet. */
export function roomTable(type: Compass8ZhaiType): (house: string) => Map<string, BazhaiModel> {
  switch (type as number) {
    case 0:
      return ZhuzhaiModel.getBazhaiMap;
    case 1:
      return ZaoModel.getBazhaiMap;
    case 2:
      return KaimenModel.getBazhaiMap;
    default:
      return ToiletModel.getBazhaiMap;
  }
}

/** Where one kind of room belongs in the house the compass points at. */
export class Compass8zhai extends MyCompassBase {
  constructor(
    transparent: boolean,
    controller: CompassHost,
    followHeading: boolean,
    playSound: boolean,
    readonly type: Compass8ZhaiType,
    readonly fuweiType: Compass8zhaiFuweiType,
  ) {
    super(transparent, controller, followHeading, playSound);
  }

  createState(): MyCompassMixin {
    return new Compass8zhaiState(this);
  }
}

export class Compass8zhaiState extends BazhaiHouseDialState<Compass8zhai> {
  readonly words = VERDICT_WORDS;

  // Computed on first read from the label shown then.
  get _currentZhai(): string {
    this._zhai ??= this.keyOfLabel(this.facingLabel);
    return this._zhai;
  }

  override get storedKey(): string {
    return this._currentZhai;
  }

  override get fuweiType(): Compass8zhaiFuweiType {
    return this._compass.fuweiType;
  }

  constructor(dial: Compass8zhai) {
    super(dial);
    this._zhai = undefined;
  }

  buildLayers(house: string): CompassLayerConfig[] {
    const t = this._compass.transparent;
    const rows = roomTable(this._compass.type)(house);
    const words = this.words.get(this._compass.type)!;
    const row = (b: Bagua) => rowOf(rows, b.name);
    return [
      ...frameLayers(),
      ring(
        palaceCells((b) => {
          const r = row(b);
          return verdictTextCell(words.get(r.goodAndBad)!, r.goodAndBad, this.openDoc(r.doc, TALL_SHEET));
        }),
        11,
        155,
        0.5,
        { angle: -22.5, foregroundColor: CompassColors.black },
      ),
      starElementRing(row, t, 11, 138),
      starNameRing(row, (doc) => this.openDoc(doc), 11, 118),
      ...innerRings(t, 0.2),
    ];
  }
}

registerDialClass(
  'Compass8zhai',
  (a) =>
    new Compass8zhai(
      a.transparent,
      a.controller,
      a.followHeading,
      a.playSound,
      a.roomType ?? Compass8ZhaiType.zhufang,
      a.fuweiType ?? Compass8zhaiFuweiType.mountain,
    ),
);
