/*
 * Draws what a missing corner means in each palace of a house. One row per palace feeds three
 * rings: the label with its reading, the body parts and the family member. The verdict is the same
 * everywhere, so the colour is fixed to dark green and no row decides it.
 */
import type { CompassLayerConfig } from '../config/compass_layer_config';
import { GridTextConfig, type SectorTap } from '../config/text_config';
import { type Bagua, CompassColors } from '../models/base_model';
import { QuejiaoModel } from '../models/bazhai/corner/quejiao_model';
import { BazhaiHouseDialState, frameLayers, goldOrBlack, innerRings, palaceCells, ring, rowOf } from './compass_8zhai';
import { MyCompassBase, type MyCompassMixin } from './my_compass_base';
import { registerDialClass } from './my_compass_base_registry';

/** What a missing corner in each palace of the house means; every missing corner is bad. */
export class Compass8zhaiQuejiao extends MyCompassBase {
  createState(): MyCompassMixin {
    return new Compass8zhaiQuejiaoState(this);
  }
}

/**
 * Leaving out the tap gives a cell that opens nothing, as in the body and member rings.
 */
const bad = (text: string, tap?: SectorTap) => new GridTextConfig({ text, foregroundColor: CompassColors.greenDark, tap });

export class Compass8zhaiQuejiaoState extends BazhaiHouseDialState<Compass8zhaiQuejiao> {
  buildLayers(house: string): CompassLayerConfig[] {
    const t = this._compass.transparent;
    const rows = QuejiaoModel.getBazhaiMap(house);
    // All three rings read through this one lookup, so a palace shows the same row at every
    // radius.
    const row = (b: Bagua) => rowOf(rows, b.name);
    return [
      ...frameLayers(),
      ring(
        palaceCells((b) => {
          // Only this ring carries the reading; the label is built from the palace's own name.
          const r = row(b);
          return bad(`${b.name}宫缺角`, this.openDoc(r.doc));
        }),
        11,
        155,
        0.5,
        { angle: -22.5, foregroundColor: CompassColors.black },
      ),
      ring(
        palaceCells((b) => {
          // On the opaque dial the green is the fill under gold text. The transparent dial has no
          // fill, so the green moves to the text and the verdict stays visible.
          const r = row(b);
          return t
            ? bad(r.bodyParts)
            : new GridTextConfig({ text: r.bodyParts, background: CompassColors.greenDark, foregroundColor: CompassColors.goldLight });
        }),
        11,
        138,
        0.5,
        { angle: -22.5, foregroundColor: goldOrBlack(t) },
      ),
      ring(
        palaceCells((b) => bad(row(b).member)),
        11,
        118,
        0.5,
        { angle: -22.5, foregroundColor: CompassColors.black },
      ),
      ...innerRings(t, 0.5),
    ];
  }
}

registerDialClass('Compass8zhaiQuejiao', (a) => new Compass8zhaiQuejiao(a.transparent, a.controller, a.followHeading, a.playSound));
