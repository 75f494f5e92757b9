/*
 * Draws the sixty dragons as fixed rings and opens a reading when an outer cell is tapped. The
 * service's rows are matched to their vein data once, and that index-aligned pair of lists feeds
 * both the vein ring and the coloured stem ring. The layers are built for the first facing; later
 * facings go through the same initCompass but just play a click. The cell and ring builders are
 * exported and take what they need as arguments, so they hold no dial state.
 */
import { SoundPlayer } from '../../utils/sound_player';
import type { CompassLayerConfig } from '../config/compass_layer_config';
import { DegreeConfig } from '../config/degree_config';
import { OutlinedConfig } from '../config/outlined_config';
import { GridTextConfig, TextConfig, type SectorTap } from '../config/text_config';
import { BaseModel, CompassColors, DocModel, readingTap } from '../models/base_model';
import type { Chuanshan72longModel, Chuanshan72longQimai } from '../models/chuanshan72long/chuanshan72long_model';
import { Toudi60longService } from '../models/toudi60long/toudi60long_service';
import { type DialBuild, MyCompassBase, MyCompassMixin } from './my_compass_base';
import { registerDialClass } from './my_compass_base_registry';

/** The sixty ground-piercing dragons with their vein categories. */
export class CompassToudi60long extends MyCompassBase {
  createState(): MyCompassMixin {
    return new CompassToudi60longState(this);
  }
}

/** The 24 mountains, each glyph on its own colour. */
export function mountainCells(): GridTextConfig[] {
  return BaseModel.mountains24.map((m) => new GridTextConfig({ text: m.name, background: m.color, foregroundColor: CompassColors.goldLight }));
}

/** The eight trigram directions from north, plain. */
export function directionCells(): GridTextConfig[] {
  return BaseModel.bagua.map((b) => new GridTextConfig({ text: b.direction }));
}

/** The outer ring of vein categories on their colours, each opening its reading. */
export function veinRing(
  rows: readonly Chuanshan72longModel[],
  veins: readonly (Chuanshan72longQimai | undefined)[],
  angle: number,
  open: (doc: DocModel) => SectorTap,
): TextConfig {
  // rows and veins must be aligned by index: cell i takes its text from rows[i] and its colour and
  // reading from veins[i].
  const gold = CompassColors.goldLight;
  return new TextConfig(
    rows.map((r, i) => {
      const v = veins[i];
      // A row without vein data falls back to a gold background and gets no tap, so the ring keeps
      // its cell count and the cells after it stay at their angles.
      return new GridTextConfig({
        text: r.qimai,
        background: v?.color ?? gold,
        foregroundColor: gold,
        tap: v ? open(new DocModel(r.qimai, v.desc)) : undefined,
      });
    }),
    8,
    155,
    0.3,
    { angle, foregroundColor: gold, isOpenOnTap: true, minRadius: 118 },
  );
}

/**
 * Text rings run from the outside in, each ending where the next begins: 155, 118, 100, 82, 62 and
 * 44. The start angles differ because the cells do: 24 mountains of 15° start at -7.5° and eight
 * directions of 45° at -22.5°, which centres the first cell of each on north.
 */
export function toudi60longLayers(open: (doc: DocModel) => SectorTap): CompassLayerConfig[] {
  const gold = CompassColors.goldLight;
  const rows = Toudi60longService.qimai;
  // Looked up once and kept in row order, so a stem in the third text ring has the colour of the
  // vein cell above it.
  const veins = rows.map((r) => Toudi60longService.qimaiData(r.qimai));
  // The labels repeat in groups of five through i % 5, so rows 0, 5 and 10 share one label. The
  // table needs at least five entries for that index to hold.
  const labels = Toudi60longService.toudi60long;
  return [
    new OutlinedConfig({ strokeWidth: 0.5, outline: 0xffffffff }),
    new DegreeConfig({ strokeWidth: 0.5 }),
    veinRing(rows, veins, -22.5, open),
    new TextConfig(
      rows.map((_, i) => new GridTextConfig({ text: labels[i % 5]! })),
      7,
      118,
      0.3,
      { angle: -22.5, compact: true, minRadius: 100 },
    ),
    new TextConfig(
      rows.map((r, i) => new GridTextConfig({ text: r.jiazi, foregroundColor: veins[i]?.color ?? gold })),
      7,
      100,
      0.3,
      { angle: -22.5, compact: true, minRadius: 82 },
    ),
    new TextConfig(mountainCells(), 12, 82, 0.2, { angle: -7.5, compact: true, foregroundColor: gold, minRadius: 62 }),
    new TextConfig(directionCells(), 11, 62, 0.2, { angle: -22.5, compact: true, minRadius: 44 }),
  ];
}

export class CompassToudi60longState extends MyCompassMixin<CompassToudi60long> {
  // Static rings: a new facing only clicks, whatever the dial's sound setting.
  async initCompass(build: DialBuild): Promise<void> {
    // Nothing in these rings depends on the facing, so a dial that is already loaded keeps its
    // view and any open sheet. The sound is started without waiting for it.
    if (this.loaded) {
      void SoundPlayer.instance.playKa();
      return;
    }
    // Each vein reading opens in a sheet of height 200.
    const layers = toudi60longLayers((doc) => readingTap(doc, 200));
    this.showView(await this.createCompass(layers, true, build));
  }
}

registerDialClass('CompassToudi60long', (a) => new CompassToudi60long(a.transparent, a.controller, a.followHeading, a.playSound));
