/*
 * Judges the usable fens of each mountain against the element of a chosen year and colours them by
 * the outcome. On each call the state turns the year into its stem-branch, looks up that pair's
 * element, and builds relation cells that go into the layers. It then remembers which year is on
 * screen, so a heading change or a repeated year only clicks. The year itself comes from the
 * year-input base class.
 */
import { SoundPlayer } from '../../utils/sound_player';
import type { CompassLayerConfig } from '../config/compass_layer_config';
import { DegreeConfig } from '../config/degree_config';
import { OutlinedConfig } from '../config/outlined_config';
import { GridTextConfig, TextConfig, type SectorTap } from '../config/text_config';
import { BaseModel, CompassColors, DocModel, elementColor, readingTap } from '../models/base_model';
import { type Fenjin, fenjin120, Jiazi60Model, jiaziWuxingAndDirection } from '../models/jiazi60/jiazi60_model';
import { YearInputState } from './dial_frame';
import { type DialBuild, MyCompassBase, type MyCompassMixin } from './my_compass_base';
import { registerDialClass } from './my_compass_base_registry';

/** The two usable fen-jin of every mountain judged against a year's nayin element. */
export class CompassFenjinlixiang extends MyCompassBase {
  createState(): MyCompassMixin {
    return new _CompassFenjinlixiangState(this);
  }
}

/** The 120 fens in ring order: the second and fourth of each mountain, the others absent. */
export function fenjinLixiangEntries(): (Fenjin | undefined)[] {
  // Absent fens stay as undefined so that positions hold: of each five, indexes 1 and 3 survive,
  // giving cells 1, 3, 6, 8 and so on.
  return [...fenjin120.values()].flatMap((five) => five.map((f, i) => (i === 1 || i === 3 ? f : undefined)));
}

/** How a fen's element F stands to the year's element Y: colour and reading, or none when unrelated. */
export function fenjinRelation(f: string, y: string): { color: number; text: string } | undefined {
  // The entry describes the year's element, and the fen is matched against its fields. For a 火
  // year, 木 produces it, 金 is controlled by it, 土 is produced by it and 水 controls it.
  const rel = BaseModel.wuxing.get(y);
  if (!rel) return undefined;
  if (f === y) return { color: CompassColors.red, text: '相同者为兄弟——吉' };
  if (f === rel.producedBy) return { color: CompassColors.red, text: '所生者为父母——大吉' };
  if (f === rel.controls) return { color: CompassColors.red, text: '被克者为妻财——小吉' };
  if (f === rel.produces) return { color: CompassColors.greenDark, text: '所生者为子孙——凶' };
  if (f === rel.controlledBy) return { color: CompassColors.greenDark, text: '所克者为官鬼——大凶' };
  return undefined;
}

/**
 * Returns one cell per entry, in the same order, so the cells line up with the element ring drawn
 * outside them.
 */
export function fenjinRelationCells(entries: readonly (Fenjin | undefined)[], y: string, open: (doc: DocModel) => SectorTap): GridTextConfig[] {
  const gold = CompassColors.goldLight;
  return entries.map((f) => {
    const rel = f && fenjinRelation(f.element, y);
    // A fen without a known relation keeps its text, but gold on gold makes it invisible, and it
    // has no tap.
    if (!f || !rel) return new GridTextConfig({ text: f?.jiazi ?? '', background: gold, foregroundColor: gold });
    const doc = new DocModel('释义', rel.text);
    return new GridTextConfig({ text: f.jiazi, background: rel.color, foregroundColor: gold, tap: open(doc) });
  });
}

/**
 * Takes finished relation cells, so the caller can keep the same cells it put on screen. The year
 * is needed only for the title in the centre.
 */
export function fenjinLixiangLayers(model: Jiazi60Model, year: number, relationCells: readonly GridTextConfig[]): CompassLayerConfig[] {
  const gold = CompassColors.goldLight;
  const entries = fenjinLixiangEntries();
  return [
    new OutlinedConfig({ strokeWidth: 0.5, outline: 0xffffffff }),
    new DegreeConfig({ strokeWidth: 0.5 }),
    new TextConfig(
      entries.map((f) => new GridTextConfig({ text: f?.element ?? '', background: (f && elementColor(f.element)) ?? gold, foregroundColor: gold })),
      7,
      155,
      0.2,
      { angle: -7.5, minRadius: 138 },
    ),
    new TextConfig(relationCells, 7, 138, 0.2, { angle: -7.5, isOpenOnTap: true, minRadius: 100 }),
    new TextConfig(model.getZhi(false), 16, 100, 0.5, { angle: -7.5, foregroundColor: gold, minRadius: 70 }),
    new TextConfig([new GridTextConfig({ text: model.getYearTitle(year) })], 11, 70, 0.5, { angle: 0, compact: true, foregroundColor: gold, minRadius: 50 }),
  ];
}

export class _CompassFenjinlixiangState extends YearInputState<CompassFenjinlixiang> {
  readonly model = new Jiazi60Model();
  /** Stem-branch and year of the rings on screen. */
  drawnJiazi = '';
  /**
   * Kept beside the stem-branch because 1964 and 2024 give the same one but need different titles.
   */
  drawnYear?: number;
  relationCells: readonly GridTextConfig[] = [];

  async initCompass(build: DialBuild): Promise<void> {
    // The year is read once, before the await, so the title and the values recorded afterwards
    // agree even if another year is entered during the build.
    const year = this.year;
    const s = this.model.getYearJiazi(year);
    // The rings depend on the stem-branch only, but the title also names the year.
    if (this.loaded && s === this.drawnJiazi && year === this.drawnYear) {
      void SoundPlayer.instance.playKa();
      return;
    }
    // The lookup must succeed: a stem-branch missing from the map would throw here, before
    // anything is built.
    const y = jiaziWuxingAndDirection.get(s)!.element;
    const cells = fenjinRelationCells(fenjinLixiangEntries(), y, (doc) => readingTap(doc, 200));
    const view = await this.createCompass(fenjinLixiangLayers(this.model, year, cells), true, build);
    // The drawn values are recorded only for a view that was really shown. Recording a rejected
    // build would make the next call for that year click instead of drawing it.
    if (this.showBuilt(view)) {
      this.relationCells = cells;
      this.drawnJiazi = s;
      this.drawnYear = year;
    }
  }
}

registerDialClass('CompassFenjinlixiang', (a) => new CompassFenjinlixiang(a.transparent, a.controller, a.followHeading, a.playSound));
