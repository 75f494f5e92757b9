import { readingTap, SELECT_ONLY_TAP } from '../models/base_model';
import type { CompassLayerConfig } from '../config/compass_layer_config';
import { DegreeConfig } from '../config/degree_config';
import { OutlinedConfig } from '../config/outlined_config';
import { TextConfig, type SectorTap } from '../config/text_config';
import { Mountains24Model } from '../models/mountains24/mountains24_model';
import { type DialBuild, MyCompassBase, MyCompassMixin } from './my_compass_base';
import { registerDialClass } from './my_compass_base_registry';

/** The see-through ring of the 24 mountains; a tapped mountain shows its verse. */
export class Compass24MountainsTransparent extends MyCompassBase {
  createState(): MyCompassMixin {
    return new _Compass24MountainsTransparentState(this);
  }
}

/** Rings from the outside in; a tap on a mountain passes its glyph. */
export function mountains24TransparentLayers(model: Mountains24Model, tapOf?: (glyph: string) => SectorTap): CompassLayerConfig[] {
  return [
    new OutlinedConfig({ strokeWidth: 0.5, outline: 0xffffffff }),
    new DegreeConfig({ strokeWidth: 0.5 }),
    new TextConfig(model.getZhi(true, tapOf), 16, 155, 0.5, { angle: -7.5, isOpenOnTap: true, minRadius: 125 }),
    new TextConfig([], 16, 125, 0.5, { angle: -7.5 }),
  ];
}

export class _Compass24MountainsTransparentState extends MyCompassMixin<Compass24MountainsTransparent> {
  readonly model = new Mountains24Model();

  // Rebuilt on every new facing label although the rings do not depend on it.
  async initCompass(build: DialBuild): Promise<void> {
    const layers = mountains24TransparentLayers(this.model, (g) => this._tapOf(g));
    this.showView(await this.createCompass(layers, true, build));
  }

  _tapOf(glyph: string): SectorTap {
    const doc = this.model.mountainDocs.get(glyph);
    return doc ? readingTap(doc, 240) : SELECT_ONLY_TAP;
  }
}

registerDialClass('Compass24MountainsTransparent', (a) => new Compass24MountainsTransparent(a.transparent, a.controller, a.followHeading, a.playSound));
