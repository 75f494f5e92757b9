/*
 * Builds the grave dial for a year: a ring of 24 verdicts, the mountains they belong to and the
 * year's title. The state passes its year and a function that makes a tap for a reading to
 * jiaziYinLayers, which finds the year's row and has graveVerdictCell turn each verdict into a
 * cell. Cells with the same kind of verdict share one reading, so a tap shows the year's good or
 * bad text and not one for the single mountain.
 */
import type { CompassLayerConfig } from '../config/compass_layer_config';
import { DegreeConfig } from '../config/degree_config';
import { OutlinedConfig } from '../config/outlined_config';
import { GridTextConfig, TextConfig, type SectorTap } from '../config/text_config';
import { CompassColors, DocModel, readingTap } from '../models/base_model';
import { Jiazi60Model, jiaziAnd24Mountains } from '../models/jiazi60/jiazi60_model';
import { YearInputState } from './dial_frame';
import type { DialBuild } from './my_compass_base';
import { MyCompassBase, type MyCompassMixin } from './my_compass_base';
import { registerDialClass } from './my_compass_base_registry';

/** Grave verdicts of the 24 mountains for a year, with a reading on tap. */
export class Compass60JiaziAnd24MountainsYin extends MyCompassBase {
  createState(): MyCompassMixin {
    return new _Compass60JiaziAnd24MountainsYinState(this);
  }
}

/** One verdict cell: 三合 plain, 清吉 good, anything else bad (one word a line). */
export function graveVerdictCell(text: string, good: DocModel, bad: DocModel, open: (doc: DocModel) => SectorTap): GridTextConfig {
  const gold = CompassColors.goldLight;
  // The match is exact, so a combined verdict such as "三合 刺害" is not plain and falls through to
  // the bad case. A plain cell gets no tap at all.
  if (text === '三合') return new GridTextConfig({ text });
  if (text === '清吉') return new GridTextConfig({ text, background: CompassColors.red, foregroundColor: gold, tap: open(good) });
  // Each space becomes a line break, so "三合 刺害" is lettered on two lines.
  return new GridTextConfig({ text: text.replaceAll(' ', '\n'), background: CompassColors.greenDark, foregroundColor: gold, tap: open(bad) });
}

export function jiaziYinLayers(model: Jiazi60Model, year: number, open: (doc: DocModel) => SectorTap): CompassLayerConfig[] {
  // The row must exist for the year's cycle name; an absent one would throw when its texts are
  // read.
  const row = jiaziAnd24Mountains.get(model.getYearJiazi(year))!;
  const good = new DocModel('释义', row.goodText);
  const bad = new DocModel('释义', row.badText);
  const gold = CompassColors.goldLight;
  // The order of the verdicts in the row decides their sectors: index 0 is centred on north and
  // index 8 on 120°. The mountain ring has the same start angle and cell count, so each verdict
  // sits directly outside its mountain.
  return [
    new OutlinedConfig({ strokeWidth: 0.5, outline: 0xffffffff }),
    new DegreeConfig({ strokeWidth: 0.5 }),
    new TextConfig(
      row.verdicts.map((v) => graveVerdictCell(v, good, bad, open)),
      12,
      155,
      0.5,
      { angle: -7.5, compact: true, isOpenOnTap: true, minRadius: 95 },
    ),
    new TextConfig(model.getZhi(false), 12, 95, 0.5, { angle: -7.5, foregroundColor: gold, minRadius: 70 }),
    new TextConfig([new GridTextConfig({ text: model.getYearTitle(year) })], 12, 70, 0.5, { angle: -7.5, compact: true, foregroundColor: gold, minRadius: 50 }),
  ];
}

export class _Compass60JiaziAnd24MountainsYinState extends YearInputState<Compass60JiaziAnd24MountainsYin> {
  readonly model = new Jiazi60Model();

  async initCompass(build: DialBuild): Promise<void> {
    // The sheet height of 200 is fixed here, so the layer function needs to know only which
    // reading to open.
    const layers = jiaziYinLayers(this.model, this.year, (doc) => readingTap(doc, 200));
    this.showBuilt(await this.createCompass(layers, true, build));
  }
}

registerDialClass('Compass60JiaziAnd24MountainsYin', (a) => new Compass60JiaziAnd24MountainsYin(a.transparent, a.controller, a.followHeading, a.playSound));
