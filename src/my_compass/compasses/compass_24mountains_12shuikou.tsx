/*
 * Draws the water exits for the current facing label as concentric rings. A build passes its label
 * to layers, which looks up the twelve exits and lays out the ring configs; createCompass turns
 * these into a view and showView puts it on screen. The transparent flag moves the verdict colour
 * from the cell fill to the lettering.
 */
import type { CompassLayerConfig } from '../config/compass_layer_config';
import { DegreeConfig } from '../config/degree_config';
import { OutlinedConfig } from '../config/outlined_config';
import { GridTextConfig, TextConfig } from '../config/text_config';
import { CompassColors, readingTap } from '../models/base_model';
import { Mountains2412shuikouModel } from '../models/mountains24/mountains24_12shuikou_model';
import { XiangshangqizhangshengshuifaModel } from '../models/xiangshangqizhangshengshuifa/xiangshangqizhangshengshuifa_model';
import { type DialBuild, MyCompassBase, MyCompassMixin } from './my_compass_base';
import { registerDialClass } from './my_compass_base_registry';

/** The twelve water exits of the present facing, each judged good or bad. */
export class Compass24Mountains12Shuikou extends MyCompassBase {
  createState(): MyCompassMixin {
    return new _Compass24Mountains12ShuikouState(this);
  }
}

export class _Compass24Mountains12ShuikouState extends MyCompassMixin<Compass24Mountains12Shuikou> {
  readonly model = new Mountains2412shuikouModel();

  async initCompass(build: DialBuild): Promise<void> {
    this.showView(await this.createCompass(this.layers(build.facingLabel), true, build));
  }

  /** Rings from the outside in for a sitting/facing label. */
  layers(label: string): CompassLayerConfig[] {
    const transparent = this._compass.transparent;
    const gold = transparent ? undefined : CompassColors.goldLight;
    // The label must match a key of the model's map exactly. An unknown one throws here, so
    // initCompass rejects before any view is shown.
    const exits = this.model.shuikouDocs.get(label);
    if (!exits) throw new Error(`no water exits for ${label}`);
    // A Map iterates in insertion order, so the model's order places the exits: the first pair,
    // 壬子, is centred on north and each next one sits 30° further clockwise.
    const exitCells = [...exits].map(
      ([pair, e]) =>
        new GridTextConfig({
          text: `水出${pair}`,
          background: transparent ? undefined : e.color,
          foregroundColor: transparent ? e.color : CompassColors.goldLight,
          tap: readingTap(e.doc),
        }),
    );
    // A start angle of minus half a sector centres the first cell on north: -15° for 12 cells,
    // -7.5° for 24, -22.5° for 8. The 24-cell ring at radius 115 starts at 0° instead, half a cell
    // off the one at 77. The last minRadius, 42, leaves the middle open for the centre picture.
    return [
      new OutlinedConfig({ strokeWidth: 0.5, outline: 0xffffffff }),
      new DegreeConfig({ strokeWidth: 0.5 }),
      new TextConfig(this.model.getFirst(transparent), 9, 155, 0.5, { angle: 15, foregroundColor: gold }),
      new TextConfig(exitCells, 13, 140, 0.5, { angle: -15, compact: true, isOpenOnTap: true, foregroundColor: gold }),
      new TextConfig(this.model.getZhi(true), 13, 115, 0.5, { angle: 0 }),
      new TextConfig(XiangshangqizhangshengshuifaModel.third, 10, 94, 0.5, { angle: -15, compact: true }),
      new TextConfig(this.model.getZhi(transparent), 12, 77, 0.5, { angle: -7.5, foregroundColor: gold }),
      new TextConfig(this.model.getSix(), 9, 57, 0.5, { angle: -22.5, minRadius: 42 }),
    ];
  }
}

// Runs on import, so the class name can be resolved only after this module has been loaded.
registerDialClass('Compass24Mountains12Shuikou', (a) => new Compass24Mountains12Shuikou(a.transparent, a.controller, a.followHeading, a.playSound));
