/*
 * Draws a see-through dial with eight tappable directions around a ring of numerals. The model
 * prepares the cells and texts once per state, a free function stacks them into layers, and the
 * state supplies the tap for each direction. The layers do not depend on the facing label.
 */
import type { CompassLayerConfig } from '../config/compass_layer_config';
import { DegreeConfig } from '../config/degree_config';
import { OutlinedConfig } from '../config/outlined_config';
import { GridTextConfig, TextConfig, type SectorTap } from '../config/text_config';
import { CompassColors, DocModel, readingTap, SELECT_ONLY_TAP } from '../models/base_model';
import { Mountains24Model } from '../models/mountains24/mountains24_model';
import { type DialBuild, MyCompassBase, MyCompassMixin } from './my_compass_base';

/**
 * The order matters: cells are placed in this sequence and coloured by index, so the four main
 * directions fall on even places and turn red while the diagonals turn black.
 */
const DIRECTIONS = ['东', '东南', '南', '西南', '西', '西北', '北', '东北'];
/**
 * One character per cell, twenty-four in all; the same even and odd colouring applies.
 */
const NUMERALS = '八三四九一六七二三八九四六一二七四九三八七二一六';
// Direction → the mountain whose verse it carries.
const VERSE_OF: readonly [string, string][] = [
  ['东', '子'],
  ['南', '癸'],
  ['西', '丑'],
  ['北', '艮'],
  ['东南', '寅'],
  ['西南', '甲'],
  ['东北', '卯'],
  ['西北', '乙'],
];

/** Eight directions with verses and a ring of 24 numerals. */
export class _AllDirectionsModel {
  readonly docs: ReadonlyMap<string, DocModel>;

  constructor(mountains = new Mountains24Model()) {
    // Built once with the model. Each mountain in the table must have a text, or reading body
    // throws here, before any build.
    this.docs = new Map(VERSE_OF.map(([dir, m]) => [dir, new DocModel('方位信息', mountains.mountainDocs.get(m)!.body)]));
  }

  /**
   * The tap comes in from the caller, so the model needs to know nothing about sheets or the
   * window.
   */
  getDirection(tapOf: (direction: string) => SectorTap): GridTextConfig[] {
    return DIRECTIONS.map((d, i) => new GridTextConfig({ text: d, foregroundColor: i % 2 === 0 ? CompassColors.red : CompassColors.black, tap: tapOf(d) }));
  }

  getNum(): GridTextConfig[] {
    return [...NUMERALS].map((n, i) => new GridTextConfig({ text: n, foregroundColor: i % 2 === 0 ? CompassColors.red : CompassColors.black }));
  }
}

/** The see-through dial the "Vorn" edition shows in place of the catalogue's. */
export class CompassAllDirectionsTransparent extends MyCompassBase {
  createState(): MyCompassMixin {
    return new CompassAllDirectionsTransparentState(this);
  }
}

/**
 * Needs no state of its own, only a model and a tap source. The direction ring spans 155 to 125
 * and the numerals 125 to 99, so one ends where the next begins.
 */
export function allDirectionsLayers(model: _AllDirectionsModel, tapOf: (direction: string) => SectorTap): CompassLayerConfig[] {
  return [
    new OutlinedConfig({ strokeWidth: 0.5, outline: 0xffffffff }),
    new DegreeConfig({ strokeWidth: 0.5 }),
    new TextConfig(model.getDirection(tapOf), 16, 155, 0.5, { angle: -7.5, isOpenOnTap: true, minRadius: 125 }),
    new TextConfig(model.getNum(), 14, 125, 0.5, { angle: -7.5, minRadius: 99 }),
    new TextConfig([], 16, 125, 0.5, { angle: -7.5 }),
  ];
}

export class CompassAllDirectionsTransparentState extends MyCompassMixin<CompassAllDirectionsTransparent> {
  readonly model = new _AllDirectionsModel();

  /**
   * Every call builds the layers anew, which also reads the window width again for the taps.
   */
  async initCompass(build: DialBuild): Promise<void> {
    const layers = allDirectionsLayers(this.model, (d) => this._tapOf(d));
    this.showView(await this.createCompass(layers, true, build));
  }

  _tapOf(direction: string): SectorTap {
    const doc = this.model.docs.get(direction);
    if (!doc) return SELECT_ONLY_TAP;
    // Read while the cells are built, not when one is tapped: a window 390 wide gives 350. Outside
    // a browser there is no window, and the width is left undefined.
    const width = typeof window !== 'undefined' ? window.innerWidth - 40 : undefined;
    return readingTap(doc, 240, width);
  }
}
