/*
 * Draws a dial whose star ring at radius 155 follows the sitting mountain, taken from the first
 * character of the facing label, with a mountain ring from 125 in to 95 beneath it. Importing the
 * module registers the class; a dial creates its state, which turns a build into a layer list and
 * shows the result. Both rings ask the model for see-through cells with a literal true, so the
 * dial's own flag is not consulted here.
 */
import type { CompassLayerConfig } from '../config/compass_layer_config';
import { DegreeConfig } from '../config/degree_config';
import { OutlinedConfig } from '../config/outlined_config';
import { TextConfig } from '../config/text_config';
import { LixiangModel } from '../models/jiuxing/lixiang_model';
import { starTap } from './compass_jiuxinglixiang';
import { type DialBuild, MyCompassBase, MyCompassMixin } from './my_compass_base';
import { registerDialClass } from './my_compass_base_registry';

/** The see-through incoming-dragon stars: star ring and mountain ring only. */
export class CompassJiuxinglixiangTransparent extends MyCompassBase {
  createState(): MyCompassMixin {
    return new CompassJiuxinglixiangTransparentState(this);
  }
}

export class CompassJiuxinglixiangTransparentState extends MyCompassMixin<CompassJiuxinglixiangTransparent> {
  readonly model = new LixiangModel();

  async initCompass(build: DialBuild): Promise<void> {
    const m = this.model;
    // Both rings start at -7.5, so with 15° sectors the first cell spans -7.5° to 7.5° and a star
    // sits squarely over its mountain.
    const layers: CompassLayerConfig[] = [
      new OutlinedConfig({ strokeWidth: 0.5, outline: 0xffffffff }),
      new DegreeConfig({ strokeWidth: 0.5 }),
      new TextConfig(m.getData(build.facingLabel[0]!, true, { tapOf: starTap(m) }), 16, 155, 0.5, { angle: -7.5, isOpenOnTap: true }),
      new TextConfig(m.getZhi(true), 16, 125, 0.5, { angle: -7.5, minRadius: 95 }),
    ];
    this.showView(await this.createCompass(layers, true, build));
  }
}

registerDialClass('CompassJiuxinglixiangTransparent', (a) => new CompassJiuxinglixiangTransparent(a.transparent, a.controller, a.followHeading, a.playSound));
