/*
 * Draws the twelve stages for the facing under the heading, with an arrow showing which way they
 * run. Each build takes the facing from the label, asks the model for the stage cells and their
 * direction, and hands a fresh list of layers to createCompass and showView. The opaque dial
 * differs from the transparent one in its gold lettering, its arrow colour and one extra inner
 * ring.
 */
import { ArrowConfig } from '../config/arrow_config';
import type { CompassLayerConfig } from '../config/compass_layer_config';
import { DegreeConfig } from '../config/degree_config';
import { OutlinedConfig } from '../config/outlined_config';
import { TextConfig } from '../config/text_config';
import { CompassColors, readingTap } from '../models/base_model';
import { XiangshangqizhangshengshuifaModel } from '../models/xiangshangqizhangshengshuifa/xiangshangqizhangshengshuifa_model';
import { type DialBuild, MyCompassBase, MyCompassMixin } from './my_compass_base';
import { registerDialClass } from './my_compass_base_registry';
import { waterArrowColor } from './water_exit_frame';

/** The twelve stages counted from the facing, with the sense they run in. */
export class CompassXiangshangqizhangshengshuifa extends MyCompassBase {
  createState(): MyCompassMixin {
    return new _CompassXiangshangqizhangshengshuifaState(this);
  }
}

export class _CompassXiangshangqizhangshengshuifaState extends MyCompassMixin<CompassXiangshangqizhangshengshuifa> {
  readonly model = new XiangshangqizhangshengshuifaModel();

  async initCompass(build: DialBuild): Promise<void> {
    // The whole list is rebuilt on each call because the stage cells and the arrow both depend on
    // the facing.
    this.showView(await this.createCompass(this.layers(build.facingLabel), true, build));
  }

  /** Rings from the outside in; the facing is the label's third glyph. */
  layers(label: string): CompassLayerConfig[] {
    const transparent = this._compass.transparent;
    const gold = transparent ? undefined : CompassColors.goldLight;
    const open = readingTap;
    // The label is split by character, so 子山午向 yields 午 at index 2. Cells and direction come from
    // this one call, which keeps the arrow in step with the stage order.
    const stages = this.model.getSecond([...label][2] ?? '', open, transparent);
    // An unknown facing stops the build here, before createCompass and showView run, so no dial
    // with an empty stage ring is shown. The error reaches the caller as a rejected initCompass.
    if (stages.cells.length === 0) throw new Error(`no stages for ${label}`);
    // The stages start at 15° and the pairs ring at -15°, one 30° sector apart. The arrow's radius
    // of 125 puts it inside the stage ring, between 140 and 113.
    const layers: CompassLayerConfig[] = [
      new OutlinedConfig({ strokeWidth: 0.5, outline: 0xffffffff }),
      new DegreeConfig({ strokeWidth: 0.5 }),
      new TextConfig(this.model.getFirst(transparent), 10, 155, 0.5, { angle: 15, foregroundColor: gold }),
      new TextConfig(stages.cells, 16, 140, 0.5, { angle: 15, isOpenOnTap: true, foregroundColor: gold, minRadius: 113 }),
      new ArrowConfig(stages.direction, waterArrowColor(transparent), 125, 45, 2),
      new TextConfig(XiangshangqizhangshengshuifaModel.third, 11, 113, 0.5, { angle: -15, compact: true, foregroundColor: CompassColors.black }),
      new TextConfig(this.model.getZhi(true), 11, 93, 0.5, { angle: 0 }),
      new TextConfig(this.model.getZhi(transparent), 12, 76, 0.5, { angle: -7.5, foregroundColor: gold, minRadius: 55 }),
    ];
    // The ring before this one ends at 55, so the extra ring fills 55 down to 40 on the opaque
    // dial.
    if (!transparent) {
      layers.push(new TextConfig(this.model.getSix(), 8, 55, 0.5, { angle: -22.5, foregroundColor: CompassColors.black, minRadius: 40 }));
    }
    return layers;
  }
}

registerDialClass(
  'CompassXiangshangqizhangshengshuifa',
  (a) => new CompassXiangshangqizhangshengshuifa(a.transparent, a.controller, a.followHeading, a.playSound),
);
