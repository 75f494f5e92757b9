/*
 * Lays out the dragon-arrangement dial from the sitting mountain's glyph. pailongjueLayers works
 * from the model, glyph, flag and tap factory it is given; the state supplies them for each build,
 * then passes the list through createCompass to showView. Both styles have the same three rings,
 * and within this list the flag affects just the mountain ring's cells and colour.
 */
import type { CompassLayerConfig } from '../config/compass_layer_config';
import { DegreeConfig } from '../config/degree_config';
import { OutlinedConfig } from '../config/outlined_config';
import { GridTextConfig, TextConfig, type SectorTap } from '../config/text_config';
import { CompassColors, type DocModel, readingTap } from '../models/base_model';
import { PailongjueModel } from '../models/pailongjue_model';
import { type DialBuild, MyCompassBase, MyCompassMixin } from './my_compass_base';
import { registerDialClass } from './my_compass_base_registry';

/** The dragon-arrangement stars counted from the sitting mountain. */
export class CompassPailongjue extends MyCompassBase {
  createState(): MyCompassMixin {
    return new _CompassPailongjueState(this);
  }
}

/** Rings for a sitting mountain glyph; throws when the model has no stars for it. */
export function pailongjueLayers(model: PailongjueModel, sitting: string, transparent: boolean, open: (doc: DocModel) => SectorTap): CompassLayerConfig[] {
  const stars = model.dragonStars.get(sitting);
  // Thrown inside the async initCompass, this becomes a rejected promise, and showView is not
  // reached.
  if (!stars) throw new Error(`排龙诀缺少坐山：${sitting}`);
  const cells = stars.map((name) => {
    // A star without an entry in starDocs still gets its cell, with no colour or tap of its own,
    // so the cells after it do not shift.
    const star = model.starDocs.get(name);
    return new GridTextConfig({ text: name, foregroundColor: star?.color, tap: star ? open(star.doc) : undefined });
  });
  // Each ring's inner radius is the next ring's outer one: 155 to 125, 125 to 95, 95 to 70.
  return [
    new OutlinedConfig({ strokeWidth: 0.5 }),
    new DegreeConfig({ strokeWidth: 0.5 }),
    new TextConfig(cells, 16, 155, 0.3, { angle: 22.5, isOpenOnTap: true, minRadius: 125 }),
    new TextConfig(model.getZhi(transparent), 16, 125, 0.3, {
      angle: -7.5,
      foregroundColor: transparent ? CompassColors.black : CompassColors.goldDark,
      minRadius: 95,
    }),
    new TextConfig(model.getSix(), 14, 95, 0.3, { angle: -22.5, minRadius: 70 }),
  ];
}

export class _CompassPailongjueState extends MyCompassMixin<CompassPailongjue> {
  readonly model = new PailongjueModel();

  async initCompass(build: DialBuild): Promise<void> {
    // Spreading the label splits it into characters, the first being the sitting mountain: 午 for
    // 午山子向. The 260 passed to readingTap is the height of the sheet a star opens.
    const layers = pailongjueLayers(this.model, [...build.facingLabel][0] ?? '', this._compass.transparent, (doc) => readingTap(doc, 260));
    this.showView(await this.createCompass(layers, true, build));
  }
}

registerDialClass('CompassPailongjue', (a) => new CompassPailongjue(a.transparent, a.controller, a.followHeading, a.playSound));
