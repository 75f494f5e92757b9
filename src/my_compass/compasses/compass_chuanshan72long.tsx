/*
 * Builds a dial of four rings from one table of 72 rows: the tappable vein ring, the stem-branch
 * ring, then mountains and directions. The state builds these layers once and shows them; later
 * calls to initCompass find the dial loaded and only play a click. Importing the module also
 * registers the class by name, so the registry can create it.
 */
import { SoundPlayer } from '../../utils/sound_player';
import type { CompassLayerConfig } from '../config/compass_layer_config';
import { DegreeConfig } from '../config/degree_config';
import { OutlinedConfig } from '../config/outlined_config';
import { GridTextConfig, TextConfig, type SectorTap } from '../config/text_config';
import { Chuanshan72longService } from '../models/chuanshan72long/chuanshan72long_service';
import { CompassColors, type DocModel, readingTap } from '../models/base_model';
import { directionCells, mountainCells, veinRing } from './compass_toudi60long';
import { type DialBuild, MyCompassBase, MyCompassMixin } from './my_compass_base';
import { registerDialClass } from './my_compass_base_registry';

/** The seventy-two mountain-piercing dragons with their vein categories. */
export class CompassChuanshan72long extends MyCompassBase {
  createState(): MyCompassMixin {
    return new CompassChuanshan72longState(this);
  }
}

/**
 * Both 72-cell rings start at -7.5° with 5° per cell, so row i sits at the same angle in each. The
 * rows and veins arrays must therefore stay index-aligned.
 */
export function chuanshan72longLayers(open: (doc: DocModel) => SectorTap): CompassLayerConfig[] {
  const gold = CompassColors.goldLight;
  const rows = Chuanshan72longService.qimai;
  const veins = rows.map((r) => Chuanshan72longService.qimaiData(r.qimai));
  // Layers run from the outside in, and each ring's minRadius equals the next ring's radius: 118,
  // 82, 62.
  return [
    new OutlinedConfig({ strokeWidth: 0.5, outline: 0xffffffff }),
    new DegreeConfig({ strokeWidth: 0.5 }),
    veinRing(rows, veins, -7.5, open),
    new TextConfig(
      rows.map((r, i) => new GridTextConfig({ text: `${r.jiazi}‧${r.element}`, foregroundColor: veins[i]?.color ?? gold })),
      7,
      118,
      0.3,
      { angle: -7.5, compact: true, minRadius: 82 },
    ),
    new TextConfig(mountainCells(), 12, 82, 0.2, { angle: -7.5, compact: true, minRadius: 62 }),
    new TextConfig(directionCells(), 11, 62, 0.2, { angle: -22.5, compact: true, minRadius: 44 }),
  ];
}

export class CompassChuanshan72longState extends MyCompassMixin<CompassChuanshan72long> {
  // Static rings: a new facing only clicks, whatever the dial's sound setting.
  async initCompass(build: DialBuild): Promise<void> {
    if (this.loaded) {
      void SoundPlayer.instance.playKa();
      return;
    }
    // Every reading opened from this dial uses a sheet height of 200.
    const layers = chuanshan72longLayers((doc) => readingTap(doc, 200));
    this.showView(await this.createCompass(layers, true, build));
  }
}

registerDialClass('CompassChuanshan72long', (a) => new CompassChuanshan72long(a.transparent, a.controller, a.followHeading, a.playSound));
