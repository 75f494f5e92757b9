/*
 * Builds the see-through dispersing-sand dial: one tappable star ring keyed by the sitting
 * mountain, with two mountain rings inside it. A build follows the same path as in the opaque
 * class, but cells are requested with a literal true, the rim gets an opaque white outline, and
 * there is no second star ring or family ring.
 */
import type { CompassLayerConfig } from '../config/compass_layer_config';
import { DegreeConfig } from '../config/degree_config';
import { OutlinedConfig } from '../config/outlined_config';
import { TextConfig } from '../config/text_config';
import { CompassColors } from '../models/base_model';
import { XiaoshaModel } from '../models/jiuxing/xiaosha_model';
import { starTap } from './compass_jiuxinglixiang';
import { type DialBuild, MyCompassBase, MyCompassMixin } from './my_compass_base';
import { registerDialClass } from './my_compass_base_registry';

/** The see-through dispersing-sand stars: star ring and two mountain rings. */
export class CompassJiuxingxiaoshaTransparent extends MyCompassBase {
  createState(): MyCompassMixin {
    return new CompassJiuxingxiaoshaTransparentState(this);
  }
}

export class CompassJiuxingxiaoshaTransparentState extends MyCompassMixin<CompassJiuxingxiaoshaTransparent> {
  readonly model = new XiaoshaModel();

  async initCompass(build: DialBuild): Promise<void> {
    const m = this.model;
    // The two mountain rings come from the same call at different offsets. With 15° cells, 子 spans
    // -15°..0° on the ring at 133 and -7.5°..7.5° on the ring at 110, while the first star spans
    // 0°..15°.
    const layers: CompassLayerConfig[] = [
      new OutlinedConfig({ strokeWidth: 0.5, outline: 0xffffffff }),
      new DegreeConfig({ strokeWidth: 0.5 }),
      new TextConfig(m.getData(build.facingLabel[0]!, true, { tapOf: starTap(m) }), 13, 155, 0.5, {
        angle: 0,
        foregroundColor: CompassColors.black,
        isOpenOnTap: true,
      }),
      new TextConfig(m.getZhi(true), 13, 133, 0.5, { angle: -15 }),
      new TextConfig(m.getZhi(true), 13, 110, 0.5, { angle: -7.5, foregroundColor: CompassColors.black, minRadius: 87 }),
    ];
    this.showView(await this.createCompass(layers, true, build));
  }
}

registerDialClass('CompassJiuxingxiaoshaTransparent', (a) => new CompassJiuxingxiaoshaTransparent(a.transparent, a.controller, a.followHeading, a.playSound));
