/*
 * Turns the heading into a water exit and draws the patterns that go with it. Reading the exit
 * stores a mountain, its pair and its element in the state; the layers and the panel are then
 * computed from those stored values, so the exit must be read before either is asked for. The
 * mountain picks the verse and the highlighted cell, the pair picks the two dragon patterns, and
 * the element turns the stage rings.
 */
import { ArrowConfig, ArrowDirection } from '../config/arrow_config';
import type { CompassLayerConfig } from '../config/compass_layer_config';
import { DegreeConfig } from '../config/degree_config';
import { OutlinedConfig } from '../config/outlined_config';
import { TextConfig } from '../config/text_config';
import { CompassColors, readingTap } from '../models/base_model';
import { XiangshangqizhangshengshuifaModel, sidalongjuPanelDocs } from '../models/xiangshangqizhangshengshuifa/xiangshangqizhangshengshuifa_model';
import { MyCompassBase, type MyCompassMixin } from './my_compass_base';
import { registerDialClass } from './my_compass_base_registry';
import { type PanelSpan, WaterExitState, waterArrowColor } from './water_exit_frame';

/** The exit's pattern, its mountain marked, and the two dragon patterns of its pair. */
export class CompassSidalongju extends MyCompassBase {
  createState(): MyCompassMixin {
    return new _CompassSidalongjuState(this);
  }
}

/** Panel text for a water-exit mountain. */
export function sidalongjuPanel(exit: string): PanelSpan[] {
  // Not every exit has a verse. 子 and 丑, for example, find no row and get the fixed sentence; 辛
  // gives 火局水出辛 followed by its verse.
  const row = sidalongjuPanelDocs.get(exit);
  return [{ text: row ? `${row.element}局水出${exit}：${row.verse}` : '无龙水生旺之局。' }];
}

export class _CompassSidalongjuState extends WaterExitState<CompassSidalongju> {
  /**
   * Returns true when the mountain has changed, which is the finest of the three values. From 16°
   * to 29° it stays 癸 and answers false; at 30° it becomes 丑 and answers true.
   */
  _readExit(d: number): boolean {
    // A heading that is NaN or infinite leaves the last exit in place instead of storing a
    // meaningless one.
    if (!Number.isFinite(d)) return false;
    const s = this.model.getCurrentSingleZhi(d);
    if (s === this._singleZhi) return false;
    this._singleZhi = s;
    const z = this.model.getZhiByAngle(d);
    // The tests nest because the borders do: a pair can change only together with its mountain,
    // and elements meet on pair borders, such as 105° between 甲卯 and 乙辰. Moving from 癸 to 丑 keeps
    // both pair and element.
    if (z !== this._zhi) {
      this._zhi = z;
      const e = this.model.getElement(d);
      if (e !== this._element) this._element = e;
    }
    return true;
  }

  panelSpans(): PanelSpan[] {
    return sidalongjuPanel(this._singleZhi);
  }

  layers(): CompassLayerConfig[] {
    const transparent = this._compass.transparent;
    const gold = transparent ? undefined : CompassColors.goldLight;
    const open = readingTap;
    const e = this._element;
    const arrow = waterArrowColor(transparent);
    // One call yields both rings, 24 cells each, and a pair without patterns yields blank cells.
    // The first list is drawn at 85 and the second at 58, with the plain mountain ring between
    // them.
    const [first, second] = this.model.getSidalongju(this._zhi, open, transparent);
    // The inner radii 125 and 85 leave bands wide enough for the arrows at 133 and 92. The
    // innermost ring stops at 44, where the centre picture of the opaque dial begins.
    return [
      new OutlinedConfig({ strokeWidth: 0.5, outline: 0xffffffff }),
      new DegreeConfig({ strokeWidth: 0.5 }),
      new TextConfig(this.model.getFirstByLong(transparent, open), 8, 155, 0.5, { angle: 15, isOpenOnTap: true, foregroundColor: gold }),
      new TextConfig(this.model.getSidashuikouSecond(e, open, transparent), 11, 142, 0.5, {
        angle: 15,
        isOpenOnTap: true,
        foregroundColor: gold,
        minRadius: 125,
      }),
      new ArrowConfig(ArrowDirection.clockwise, arrow, 133, 45, 1),
      new TextConfig(XiangshangqizhangshengshuifaModel.third, 7, 125, 0.5, { angle: -15, compact: true, foregroundColor: CompassColors.black }),
      new TextConfig(this.model.getSidalongjuZhi(this._singleZhi), 10, 115, 0.5, { angle: 0 }),
      new TextConfig(this.model.getSidashuikouFourth(e, undefined, transparent), 10, 100, 0.5, { angle: 7.5, foregroundColor: gold, minRadius: 85 }),
      new ArrowConfig(ArrowDirection.counterClockwise, arrow, 92, -45, 1, { dashLength: 4, gapLength: 3 }),
      new TextConfig(first, 9, 85, 0.5, { angle: -7.5, compact: true, isOpenOnTap: true, foregroundColor: gold }),
      new TextConfig(this.model.getZhi(transparent), 9, 72, 0.5, { angle: -7.5, foregroundColor: gold }),
      new TextConfig(second, 9, 58, 0.5, { angle: -7.5, compact: true, isOpenOnTap: true, foregroundColor: gold, minRadius: 44 }),
    ];
  }
}

// Registration is a side effect of loading the module; the key must match the class name that the
// registry looks up.
registerDialClass('CompassSidalongju', (a) => new CompassSidalongju(a.transparent, a.controller, a.followHeading, a.playSound));
