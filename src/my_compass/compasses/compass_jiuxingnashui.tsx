/*
 * Builds the receiving-water dial: the facing mountain picks a star sequence that is drawn twice,
 * as a tappable outer ring and a smaller plain inner ring, each followed by a mountain ring. A
 * build arrives in initCompass, which assembles the layers from the rim inwards and awaits
 * createCompass before showing the view. The opaque and transparent dials share this code; the
 * flag decides cell backgrounds, ring colour and whether the family ring is added.
 */
import type { CompassLayerConfig } from '../config/compass_layer_config';
import { DegreeConfig } from '../config/degree_config';
import { OutlinedConfig } from '../config/outlined_config';
import { TextConfig } from '../config/text_config';
import { CompassColors } from '../models/base_model';
import { NashuiModel } from '../models/jiuxing/nashui_model';
import { goldOrBlack, starTap } from './compass_jiuxinglixiang';
import { type DialBuild, MyCompassBase, MyCompassMixin } from './my_compass_base';
import { registerDialClass } from './my_compass_base_registry';

/** Nine stars of receiving water, by the facing mountain; the outer pair sits half a sector clockwise. */
export class CompassJiuxingnashui extends MyCompassBase {
  createState(): MyCompassMixin {
    return new CompassJiuxingnashuiState(this);
  }
}

export class CompassJiuxingnashuiState extends MyCompassMixin<CompassJiuxingnashui> {
  readonly model = new NashuiModel();

  async initCompass(build: DialBuild): Promise<void> {
    const transparent = this._compass.transparent;
    const m = this.model;
    // In a label such as 午山子向 index 0 is the sitting mountain and index 2 the facing one, so this
    // gives 子. The assertion relies on a label of at least three characters.
    const facing = build.facingLabel[2]!;
    const layers: CompassLayerConfig[] = [
      new OutlinedConfig({ strokeWidth: 0.5 }),
      new DegreeConfig({ strokeWidth: 0.5 }),
      new TextConfig(m.getData(facing, transparent, { tapOf: starTap(m) }), 13, 155, 0.5, {
        angle: 0,
        foregroundColor: goldOrBlack(transparent),
        isOpenOnTap: true,
      }),
      new TextConfig(m.getZhi(true), 13, 133, 0.5, { angle: 0, minRadius: 110 }),
      new TextConfig(m.getData(facing, true), 10, 110, 0.5, { angle: -7.5 }),
      new TextConfig(m.getZhi(transparent), 13, 93, 0.5, { angle: -7.5, foregroundColor: goldOrBlack(transparent), minRadius: 70 }),
    ];
    // This ring fills 70 to 55, directly inside the mountain ring that stops at 70. Starting at
    // -22.5 centres a 45° sector on 0°.
    if (!transparent) layers.push(new TextConfig(m.getSix(), 8, 70, 0.5, { angle: -22.5, foregroundColor: CompassColors.black, minRadius: 55 }));
    this.showView(await this.createCompass(layers, true, build));
  }
}

registerDialClass('CompassJiuxingnashui', (a) => new CompassJiuxingnashui(a.transparent, a.controller, a.followHeading, a.playSound));
