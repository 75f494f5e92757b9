/*
 * Builds a dial that marks, for the current facing label, the direction where outgoing water and
 * the one where incoming water saves or kills. The label is looked up in two tables; each result
 * goes through the same cell builder, which yields a twelve-cell ring with at most one marked cell
 * and its verse behind a tap. Fixed rings of mountains and family members fill the space further
 * in. The state holds no data of its own, so a new label needs nothing but another build.
 */
import type { CompassLayerConfig } from '../config/compass_layer_config';
import { DegreeConfig } from '../config/degree_config';
import { OutlinedConfig } from '../config/outlined_config';
import { GridTextConfig, TextConfig } from '../config/text_config';
import { BaseModel, CompassColors, DocModel, GoodAndBad, readingTap } from '../models/base_model';
import { SanheHuangquan, type SanheHuangquanModel, SanheHuangquanType, sanheComingWater, sanheGoingWater } from '../models/huangquan/sanhe_huangquan_model';
import { XiangshangqizhangshengshuifaModel } from '../models/xiangshangqizhangshengshuifa/xiangshangqizhangshengshuifa_model';
import { type DialBuild, MyCompassBase, MyCompassMixin } from './my_compass_base';
import { registerDialClass } from './my_compass_base_registry';

/** Water going out (去) by sitting/facing label; eight labels only. */
export const huangquanOutTable: ReadonlyMap<string, SanheHuangquanModel> = sanheGoingWater;
/** Water coming in (来) by sitting/facing label; the same eight labels. */
export const huangquanInTable: ReadonlyMap<string, SanheHuangquanModel> = sanheComingWater;

/**
 * The 24 mountains as cells. `lettered`: each glyph in its mountain colour on
 * any face; otherwise the dial's own style (filled and goldLight when opaque).
 */
export function mountains24Cells(transparent: boolean, lettered: boolean): GridTextConfig[] {
  // Three outcomes from two flags: lettered or transparent gives a coloured glyph with no
  // background, and only an opaque, unlettered ring is filled. Colour thus stays tied to the
  // mountain in either style.
  return BaseModel.mountains24.map((m) =>
    lettered || transparent
      ? new GridTextConfig({ text: m.name, foregroundColor: m.color })
      : new GridTextConfig({ text: m.name, background: m.color, foregroundColor: CompassColors.goldLight }),
  );
}

/** Three-harmony yellow springs: where water out and water in save or kill under the facing. */
export class CompassSanheHuangquan extends MyCompassBase {
  createState(): MyCompassMixin {
    return new CompassSanheHuangquanState(this);
  }
}

export class CompassSanheHuangquanState extends MyCompassMixin<CompassSanheHuangquan> {
  async initCompass(build: DialBuild): Promise<void> {
    const label = build.facingLabel;
    const transparent = this._compass.transparent;
    // A label outside the tables gives undefined, which is a normal case: 子山午向 still gets both
    // rings, with blank cells.
    const out = huangquanOutTable.get(label);
    const come = huangquanInTable.get(label);
    // Rings run from the outside in, and each radius is an outer edge. The two mountain rings
    // start at 0° and -7.5°, so they are offset by half of a 15° cell. The last ring needs
    // `minRadius` because no further text ring bounds it.
    const layers: CompassLayerConfig[] = [
      new OutlinedConfig({ strokeWidth: 0.5, outline: 0xffffffff }),
      new DegreeConfig({ strokeWidth: 0.5 }),
      new TextConfig(this._pairCells(out, '(去)', 200), 9, 155, 0.5, { angle: -15, compact: true, isOpenOnTap: true }),
      new TextConfig(this._pairCells(come, '(来)', 260), 8, 136, 0.5, { angle: -15, compact: true, isOpenOnTap: true }),
      new TextConfig(XiangshangqizhangshengshuifaModel.third, 10, 115, 0.5, { angle: -15, compact: true }),
      new TextConfig(mountains24Cells(transparent, true), 10, 94, 0.5, { angle: 0 }),
      new TextConfig(mountains24Cells(transparent, false), 10, 77, 0.3, { angle: -7.5, compact: true }),
      new TextConfig(
        BaseModel.six.map((t) => new GridTextConfig({ text: t })),
        9,
        57,
        0.5,
        { angle: -22.5, minRadius: 42 },
      ),
    ];
    this.showView(await this.createCompass(layers, true, build));
  }

  /** The twelve pairs; only the row's pair is marked, every other cell stays blank. */
  _pairCells(row: SanheHuangquanModel | undefined, suffix: string, height: number): GridTextConfig[] {
    const transparent = this._compass.transparent;
    // Mapping over the whole grid keeps twelve cells whatever the row is. Dropping the blank ones
    // would change the cell width and move the mark to a wrong bearing.
    return SanheHuangquan.mountain24Split12Grid.map((pair) => {
      // The pair is matched by strict equality, so the table must spell it exactly as the grid
      // does. A blank cell gets no tap, and a press on it opens nothing.
      if (!row || row.pair !== pair) return new GridTextConfig({ text: '', foregroundColor: transparent ? undefined : CompassColors.goldLight });
      const color = SanheHuangquanType.getColor(row.type);
      const doc = new DocModel('释义', row.desc);
      // Example: a bad row with suffix (去) reads 杀人黄泉(去); any other type reads 救贫黄泉. Opaque cells
      // are filled with the verdict colour under gold text, transparent ones use that colour for
      // the text itself.
      return new GridTextConfig({
        text: `${row.type === GoodAndBad.bad ? '杀人黄泉' : '救贫黄泉'}${suffix}`,
        background: transparent ? undefined : color,
        foregroundColor: transparent ? color : CompassColors.goldLight,
        tap: readingTap(doc, height),
      });
    });
  }
}

// Runs when the module is loaded, so the module has to be imported before the registry can
// construct this dial.
registerDialClass('CompassSanheHuangquan', (a) => new CompassSanheHuangquan(a.transparent, a.controller, a.followHeading, a.playSound));
