/*
 * Builds the layers of a dial whose five warning rings depend on the first character of the facing
 * label. That character picks a table row set, `_cell` turns each verse into a coloured, tappable
 * mark, and the finished layers go through `createCompass` to `showView`. Categories 0 to 3 share
 * one colouring, while category 4 is coloured by what its verse says. The class is registered by
 * name when the module loads.
 */
import type { CompassLayerConfig } from '../config/compass_layer_config';
import { DegreeConfig } from '../config/degree_config';
import { OutlinedConfig } from '../config/outlined_config';
import { GridTextConfig, TextConfig } from '../config/text_config';
import { BaseModel, CompassColors, DocModel, readingTap } from '../models/base_model';
import { READING_MISSING } from '../models/content/placeholders';
import { EightEvilHuangquanModel } from '../models/huangquan/eight_evil_huangquan_model';
import { mountains24Cells } from './compass_sanhe_huangquan';
import { type DialBuild, MyCompassBase, MyCompassMixin } from './my_compass_base';
import { registerDialClass } from './my_compass_base_registry';

// White-tiger marks whose verse speaks of letting water out (放水), for the
// marks whose verse is not supplied yet, so they are coloured as they will read.
const LETS_WATER_OUT = new Set(['子 亥']);

/**
 * Position matches the cell index of a 24-cell ring, so the order must stay in step with the verse
 * rows: index 0 is 子, index 12 is 午 and index 22 is 亥.
 */
const RING = '子癸丑艮寅甲卯乙辰巽巳丙午丁未坤申庚酉辛戌乾亥壬';

/** Eight-evil yellow springs: five warning rings for the sitting mountain. */
export class Compass8evilHuangquan extends MyCompassBase {
  createState(): MyCompassMixin {
    return new Compass8evilHuangquanState(this);
  }
}

export class Compass8evilHuangquanState extends MyCompassMixin<Compass8evilHuangquan> {
  readonly model = new EightEvilHuangquanModel();

  async initCompass(build: DialBuild): Promise<void> {
    const transparent = this._compass.transparent;
    const sitting = build.facingLabel[0] ?? '';
    const rows = this.model.table.get(sitting);
    // A label without a table entry, such as an empty one, gives empty rings instead of failing.
    // The index is passed on because category 4 needs the mark's place.
    const ring = (r: number) => (rows ? rows[r]!.map((v, i) => this._cell(r, v, sitting, i)) : []);
    const mark = { compact: true, isOpenOnTap: true, foregroundColor: CompassColors.black };
    // The angle is minus half a sector, which centres the first cell on the zero direction: -22.5
    // for 8 cells of 45 degrees, -7.5 for 24 cells of 15.
    const layers: CompassLayerConfig[] = [
      new OutlinedConfig({ strokeWidth: 0.5, outline: 0xffffffff }),
      new DegreeConfig({ strokeWidth: 0.5 }),
      new TextConfig(ring(4), 8, 155, 0.5, { ...mark, angle: -7.5 }),
      new TextConfig(ring(3), 8, 140, 0.5, { ...mark, angle: -7.5 }),
      new TextConfig(ring(2), 8, 124, 0.5, { ...mark, angle: -7.5 }),
      new TextConfig(ring(1), 8, 108, 0.5, { ...mark, angle: -7.5 }),
      new TextConfig(ring(0), 8, 92, 0.5, { ...mark, angle: -22.5 }),
      new TextConfig(mountains24Cells(transparent, false), 10, 78, 0.2, {
        angle: -7.5,
        compact: true,
        foregroundColor: transparent ? CompassColors.black : CompassColors.goldLight,
      }),
      new TextConfig(
        BaseModel.bagua.map((b) => new GridTextConfig({ text: `${b.name}‧${b.direction}` })),
        8,
        64,
        0.2,
        { angle: -22.5, compact: true, minRadius: 48 },
      ),
    ];
    this.showView(await this.createCompass(layers, true, build));
  }

  /** Fill of a mark of the first four categories. */
  _getBackground(verse: string): number | undefined {
    // Tested before the verse, so on a see-through dial an empty cell gets the transparent fill
    // too.
    if (this._compass.transparent) return CompassColors.transparent;
    return verse === '' ? undefined : CompassColors.greenDark;
  }

  /** One cell of category r from its verse; `i` is its place in the ring. */
  _cell(r: number, verse: string, sitting: string, i: number): GridTextConfig {
    const transparent = this._compass.transparent;
    const text = verse === '' ? '' : this.model.names[r]!;
    // An empty verse leaves both the document and the tap undefined, so a blank cell has no
    // reading to open.
    const doc = verse === '' ? undefined : new DocModel('释义', verse);
    const tap = doc && readingTap(doc);
    if (r < 4) {
      return new GridTextConfig({
        text,
        background: this._getBackground(verse),
        foregroundColor: transparent ? CompassColors.greenDark : CompassColors.goldLight,
        tap,
      });
    }
    // The verse itself decides where there is one. For a placeholder the pair is looked up:
    // sitting 子 with index 22 gives '子 亥', which is in the set, so that mark turns blue.
    const letsOut = verse.includes('放水') || (verse === READING_MISSING && LETS_WATER_OUT.has(`${sitting} ${RING[i]}`));
    const color = letsOut ? CompassColors.blue : CompassColors.greenDark;
    return new GridTextConfig({
      text,
      background: transparent || verse === '' ? undefined : color,
      foregroundColor: transparent ? color : CompassColors.goldLight,
      tap,
    });
  }
}

registerDialClass('Compass8evilHuangquan', (a) => new Compass8evilHuangquan(a.transparent, a.controller, a.followHeading, a.playSound));
