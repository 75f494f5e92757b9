/*
 * Turns a year into rings that mark which of the eight directions are 生向 or 旺向. The state reads
 * the year it inherits from YearInputState, jiaziYangLayers looks up the row for that year's cycle
 * name, and the built view goes to showBuilt. Neither the facing label nor the transparent flag
 * enters the layers, so the year alone decides them.
 */
import type { CompassLayerConfig } from '../config/compass_layer_config';
import { DegreeConfig } from '../config/degree_config';
import { OutlinedConfig } from '../config/outlined_config';
import { GridTextConfig, TextConfig } from '../config/text_config';
import { CompassColors } from '../models/base_model';
import { Jiazi60Model, jiaziWuxingAndDirection } from '../models/jiazi60/jiazi60_model';
import { YearInputState } from './dial_frame';
import type { DialBuild } from './my_compass_base';
import { MyCompassBase, type MyCompassMixin } from './my_compass_base';
import { registerDialClass } from './my_compass_base_registry';

/** The eight directions clockwise from north. */
export const DIRECTIONS8: readonly string[] = Object.freeze(['北', '东北', '东', '东南', '南', '西南', '西', '西北']);

/** Dwelling directions judged against a year's nayin element: 生向 and 旺向. */
export class Compass60JiaziAnd24MountainsYang extends MyCompassBase {
  createState(): MyCompassMixin {
    return new _Compass60JiaziAnd24MountainsYangYangState(this);
  }
}

/** Rings from the outside in for a year. */
export function jiaziYangLayers(model: Jiazi60Model, year: number): CompassLayerConfig[] {
  // The assertion relies on the table having a row for each name getYearJiazi can return; without
  // one, the next line throws. For 2024 the name is 甲辰.
  const row = jiaziWuxingAndDirection.get(model.getYearJiazi(year))!;
  const sheng = new Set(row.shengDirections);
  const wang = new Set(row.wangDirections);
  const gold = CompassColors.goldLight;
  // 生向 is tested first, so it would win if a direction stood in both lists. For 2024 east and
  // south-east become green 生向 cells, south a red 旺向 cell and the other five stay blank.
  const marks = DIRECTIONS8.map((d) =>
    sheng.has(d)
      ? new GridTextConfig({ text: '生向', background: CompassColors.greenDark, foregroundColor: gold })
      : wang.has(d)
        ? new GridTextConfig({ text: '旺向', background: CompassColors.red, foregroundColor: gold })
        : new GridTextConfig({ text: '' }),
  );
  // Uses the same order of tests as the marks, so a name and the mark outside it share their
  // colour.
  const names = DIRECTIONS8.map((d) =>
    sheng.has(d)
      ? new GridTextConfig({ text: d, background: CompassColors.greenDark, foregroundColor: gold })
      : wang.has(d)
        ? new GridTextConfig({ text: d, background: CompassColors.red, foregroundColor: gold })
        : new GridTextConfig({ text: d }),
  );
  // Each text ring's minRadius equals the radius of the next one (130, 95, 70), so the bands meet
  // without gap or overlap. The title ring ends at 50 and leaves the centre free.
  return [
    new OutlinedConfig({ strokeWidth: 0.5, outline: 0xffffffff }),
    new DegreeConfig({ strokeWidth: 0.5 }),
    new TextConfig(marks, 15, 155, 0.5, { angle: -22.5, minRadius: 130 }),
    new TextConfig(model.getZhi(false), 16, 130, 0.5, { angle: -7.5, foregroundColor: gold, minRadius: 95 }),
    new TextConfig(names, 14, 95, 0.5, { angle: -22.5, minRadius: 70 }),
    new TextConfig([new GridTextConfig({ text: model.getYearTitle(year) })], 11, 70, 0.5, { angle: 0, compact: true, minRadius: 50 }),
  ];
}

export class _Compass60JiaziAnd24MountainsYangYangState extends YearInputState<Compass60JiaziAnd24MountainsYang> {
  readonly model = new Jiazi60Model();

  async initCompass(build: DialBuild): Promise<void> {
    // The year is read before the await, so a change during the build shows up only in a later
    // build.
    const layers = jiaziYangLayers(this.model, this.year);
    this.showBuilt(await this.createCompass(layers, true, build));
  }
}

registerDialClass('Compass60JiaziAnd24MountainsYang', (a) => new Compass60JiaziAnd24MountainsYang(a.transparent, a.controller, a.followHeading, a.playSound));
