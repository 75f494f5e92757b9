// The two facing dials of the four great patterns differ only in the sense of
// the water: the forward arrow, the verdict ring and the facing list.
import { ArrowConfig, type ArrowDirection } from '../config/arrow_config';
import type { CompassLayerConfig } from '../config/compass_layer_config';
import { DegreeConfig } from '../config/degree_config';
import { OutlinedConfig } from '../config/outlined_config';
import { TextConfig } from '../config/text_config';
import { CompassColors, readingTap, MountainBaseModel } from '../models/base_model';
import { MountainXiangShangQiChangShengShuiFaExt } from '../models/xiangshangqizhangshengshuifa/mountain_ext';
import { XiangshangqizhangshengshuifaModel, facingPatternDocs } from '../models/xiangshangqizhangshengshuifa/xiangshangqizhangshengshuifa_model';
import type { MyCompassBase } from './my_compass_base';
import { type PanelSpan, WaterExitState, waterArrowColor } from './water_exit_frame';

/**
 * Both the panel text and the verdict ring branch on this value, testing for '左' and treating
 * anything else as '右'.
 */
export type WaterSide = '左' | '右';

/** Panel text: the exit's pattern, then each facing it allows with its pattern and summary. */
export function lixiangPanel(side: WaterSide, element: string, exit: string): PanelSpan[] | undefined {
  // An exit label that matches no mountain gives undefined, which panelSpans turns into an empty
  // list.
  const m = MountainBaseModel.fromLabel(exit);
  if (!m) return undefined;
  const facings = side === '左' ? MountainXiangShangQiChangShengShuiFaExt.zuoShuiDaoYou(m) : MountainXiangShangQiChangShengShuiFaExt.youShuiDaoZuo(m);
  const spans: PanelSpan[] = [{ text: `${element}局水出${exit}方\n` }];
  // No allowed facing leaves two spans: the heading with the exit and this line saying the exit is
  // blocked.
  if (facings.size === 0) {
    spans.push({ text: '冲破胎神，胎位地支不能出水' });
    return spans;
  }
  let i = 0;
  for (const [pattern, pair] of facings) {
    // The break goes before each entry but the first, because the heading already ends in a
    // newline and the last entry should leave no blank line.
    if (i++ > 0) spans.push({ text: '\n' });
    // The lookup goes by element and then by pattern, and a miss at either level gives undefined.
    // A documented pattern is drawn red with the first line of its body; one without a document is
    // drawn blue and gets no summary.
    const doc = facingPatternDocs.get(element)?.get(pattern);
    spans.push({ text: `立${pair}向为` });
    spans.push({ text: pattern, color: doc ? CompassColors.red : CompassColors.blue });
    if (doc) spans.push({ text: `，${doc.body.split('\n')[0]}` });
  }
  return spans;
}

export abstract class LixiangState<D extends MyCompassBase = MyCompassBase> extends WaterExitState<D> {
  abstract readonly side: WaterSide;
  /** Sense of the arrow over the forward stage ring. */
  abstract readonly forward: ArrowDirection;

  /**
   * Stores the three exit fields together and reports whether they changed. A reading that is not
   * finite, or one that falls in the same single sign, returns false and leaves all three as they
   * were, so panelSpans and layers keep describing the same exit.
   */
  _readExit(d: number): boolean {
    if (!Number.isFinite(d)) return false;
    const s = this.model.getCurrentSingleZhi(d);
    if (s === this._singleZhi) return false;
    this._singleZhi = s;
    this._zhi = this.model.getZhiByAngle(d);
    this._element = this.model.getElement(d);
    return true;
  }

  panelSpans(): PanelSpan[] {
    return lixiangPanel(this.side, this._element, this._singleZhi) ?? [];
  }

  /**
   * Draws from the fields _readExit last stored, so a new exit has to be read before the rings are
   * built. Text rings are listed from the outside in, with the arrow at 131 lying inside the ring
   * that spans 142 to 120.
   */
  layers(): CompassLayerConfig[] {
    const transparent = this._compass.transparent;
    // On a transparent dial the ring-wide colour stays undefined, so these rings get no gold
    // lettering from here.
    const gold = transparent ? undefined : CompassColors.goldLight;
    const open = readingTap;
    const e = this._element;
    const verdicts =
      this.side === '左'
        ? this.model.getZuoshuidaoyou(this._zhi, this._singleZhi, e, open, transparent)
        : this.model.getYoushuidaozuo(this._zhi, this._singleZhi, e, open, transparent);
    const layers: CompassLayerConfig[] = [
      new OutlinedConfig({ strokeWidth: 0.5, outline: 0xffffffff }),
      new DegreeConfig({ strokeWidth: 0.5 }),
      new TextConfig(this.model.getFirst(transparent), 9, 155, 0.5, { angle: 15, foregroundColor: gold }),
      new TextConfig(this.model.getSidashuikouSecond(e, open, transparent), 13, 142, 0.5, {
        angle: 15,
        isOpenOnTap: true,
        foregroundColor: gold,
        minRadius: 120,
      }),
      new ArrowConfig(this.forward, waterArrowColor(transparent), 131, 45, 2),
      new TextConfig(XiangshangqizhangshengshuifaModel.third, 8, 120, 0.5, { angle: -15, compact: true }),
      new TextConfig(this.model.getZhi(true), 11, 108, 0.5, { angle: 0 }),
      new TextConfig(this.model.getSidashuikouFourth(e, undefined, transparent), 11, 91, 0.5, { angle: 7.5, foregroundColor: gold, minRadius: 72 }),
      new TextConfig(verdicts, 10, 72, 0.5, { angle: 7.5, compact: true, isOpenOnTap: true, foregroundColor: gold }),
      new TextConfig(this.model.getZhi(transparent), 10, 57, 0.5, { angle: -7.5, foregroundColor: gold, minRadius: 41 }),
    ];
    // The innermost ring belongs to the opaque dial. It fills 41 down to 30, starting where the
    // ring before it ends.
    if (!transparent) {
      layers.push(new TextConfig(this.model.getSix(), 7, 41, 0.5, { angle: -22.5, foregroundColor: CompassColors.black, minRadius: 30 }));
    }
    return layers;
  }
}
