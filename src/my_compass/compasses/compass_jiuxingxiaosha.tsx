/*
 * Builds the dispersing-sand dial, whose star sequence is chosen by the sitting mountain and shown
 * on a tappable outer ring and again, smaller and uncoloured, beside the inner mountain ring. Each
 * build reads the label afresh, lists the layers from rim to centre, waits for createCompass and
 * hands its result to showView. Importing the module is what registers the class under its name.
 */
import type { CompassLayerConfig } from '../config/compass_layer_config';
import { DegreeConfig } from '../config/degree_config';
import { OutlinedConfig } from '../config/outlined_config';
import { TextConfig } from '../config/text_config';
import { CompassColors } from '../models/base_model';
import { XiaoshaModel } from '../models/jiuxing/xiaosha_model';
import { goldOrBlack, starTap } from './compass_jiuxinglixiang';
import { type DialBuild, MyCompassBase, MyCompassMixin } from './my_compass_base';
import { registerDialClass } from './my_compass_base_registry';

/** Nine stars of dispersing sand, by the sitting mountain. */
export class CompassJiuxingxiaosha extends MyCompassBase {
  createState(): MyCompassMixin {
    return new CompassJiuxingxiaoshaState(this);
  }
}

export class CompassJiuxingxiaoshaState extends MyCompassMixin<CompassJiuxingxiaosha> {
  readonly model = new XiaoshaModel();

  async initCompass(build: DialBuild): Promise<void> {
    // In this method the flag changes cell styling and ring colour; the list of rings, family ring
    // included, is the same for both values.
    const transparent = this._compass.transparent;
    const m = this.model;
    // For 子山午向 index 0 gives 子, which selects the sequence beginning 辅廉巨.
    const sitting = build.facingLabel[0]!;
    // The outer star ring starts at 0, the mountain ring under it at -15.
    const layers: CompassLayerConfig[] = [
      new OutlinedConfig({ strokeWidth: 0.5 }),
      new DegreeConfig({ strokeWidth: 0.5 }),
      new TextConfig(m.getData(sitting, transparent, { tapOf: starTap(m) }), 13, 155, 0.5, {
        angle: 0,
        foregroundColor: goldOrBlack(transparent),
        isOpenOnTap: true,
      }),
      new TextConfig(m.getZhi(true), 13, 133, 0.5, { angle: -15, minRadius: 110 }),
      new TextConfig(m.getData(sitting, true), 10, 110, 0.5, { angle: -7.5 }),
      new TextConfig(m.getZhi(transparent), 13, 93, 0.5, { angle: -7.5, foregroundColor: goldOrBlack(transparent), minRadius: 70 }),
      new TextConfig(m.getSix(), 8, 70, 0.5, { angle: -22.5, foregroundColor: CompassColors.black, minRadius: 57 }),
    ];
    // createCompass is awaited, so a rejection leaves showView uncalled.
    this.showView(await this.createCompass(layers, true, build));
  }
}

registerDialClass('CompassJiuxingxiaosha', (a) => new CompassJiuxingxiaosha(a.transparent, a.controller, a.followHeading, a.playSound));
