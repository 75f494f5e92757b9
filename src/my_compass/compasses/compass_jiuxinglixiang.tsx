import type { CompassLayerConfig } from '../config/compass_layer_config';
import { DegreeConfig } from '../config/degree_config';
import { OutlinedConfig } from '../config/outlined_config';
import { TextConfig, type SectorTap } from '../config/text_config';
import { CompassColors, type DocModel, readingTap, SELECT_ONLY_TAP } from '../models/base_model';
import { LixiangModel } from '../models/jiuxing/lixiang_model';
import { type DialBuild, MyCompassBase, MyCompassMixin } from './my_compass_base';
import { registerDialClass } from './my_compass_base_registry';

/** A nine-star model with its star readings. */
export interface StarModel {
  readonly starDocs: ReadonlyMap<string, DocModel>;
}

/** Tap of a star cell: the star's reading at the default height; a glyph without one opens nothing. */
export function starTap(model: StarModel): (glyph: string) => SectorTap {
  return (glyph) => {
    const doc = model.starDocs.get(glyph);
    return doc ? readingTap(doc) : SELECT_ONLY_TAP;
  };
}

/** Ring-line colour of the nine-star rings marked gold/black: goldLight on an opaque face, else unset. */
export function goldOrBlack(transparent: boolean): number | undefined {
  return transparent ? undefined : CompassColors.goldLight;
}

/** Nine stars of the incoming dragon beside the mountains, by the sitting mountain. */
export class CompassJiuxinglixiang extends MyCompassBase {
  createState(): MyCompassMixin {
    return new CompassJiuxinglixiangState(this);
  }
}

export class CompassJiuxinglixiangState extends MyCompassMixin<CompassJiuxinglixiang> {
  readonly model = new LixiangModel();

  async initCompass(build: DialBuild): Promise<void> {
    const transparent = this._compass.transparent;
    const m = this.model;
    const layers: CompassLayerConfig[] = [
      new OutlinedConfig({ strokeWidth: 0.5 }),
      new DegreeConfig({ strokeWidth: 0.5 }),
      new TextConfig(m.getData(build.facingLabel[0]!, true, { tapOf: starTap(m) }), 16, 155, 0.5, { angle: -7.5, isOpenOnTap: true }),
      new TextConfig(m.getZhi(transparent), 16, 125, 0.5, { angle: -7.5, foregroundColor: goldOrBlack(transparent), minRadius: 95 }),
      new TextConfig(m.getSix(), 14, 95, 0.5, { angle: -22.5, foregroundColor: CompassColors.black, minRadius: 70 }),
    ];
    this.showView(await this.createCompass(layers, true, build));
  }
}

registerDialClass('CompassJiuxinglixiang', (a) => new CompassJiuxinglixiang(a.transparent, a.controller, a.followHeading, a.playSound));
