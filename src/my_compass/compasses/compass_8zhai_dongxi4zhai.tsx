/*
 * Draws a dial that depends on a birth year and gender instead of on the compass heading. The
 * state holds two pairs of values: the entry, which the dialog changes, and the shown pair, which
 * the rings were last built from. A confirmed entry starts a short timer, the timer calls
 * initCompass, and that copies the entry to the shown pair, builds the layers and shows the view.
 * The button that opens the dialog is placed during the first build that is still current when it
 * finishes. Loading the module also registers the dial's class name.
 */
import { Suspense } from 'react';
import { lazyRetry } from '../../commons/lazy_retry';
import { pageNavigator } from '../../commons/navigator';
import type { CompassExtendWidgetEngine } from '../compass_host';
import { SoundPlayer } from '../../utils/sound_player';
import type { CompassLayerConfig } from '../config/compass_layer_config';
import { GridTextConfig, type SectorTap } from '../config/text_config';
import { type Bagua, CompassColors, readingTap, SELECT_ONLY_TAP } from '../models/base_model';
import { Dongxi4Type, type Dongxi4zhaiModel, Dongxi4zhaiService, Gender, type MingGuaResult } from '../models/bazhai/dongxi4zhai/dongxi4zhai_service';
import { Jiazi60Model, jiaziWuxingAndDirection } from '../models/jiazi60/jiazi60_model';
import {
  directionCells,
  frameLayers,
  goldOrBlack,
  KeyedDialState,
  mountainCells,
  palaceCells,
  ring,
  trigramElementText,
  verdictCell,
  verdictTextCell,
} from './compass_8zhai';
import { clearDialSlotsLater, placeInputButton } from './dial_frame';
import { type DialBuild, MyCompassBase, type MyCompassMixin } from './my_compass_base';
import { registerDialClass } from './my_compass_base_registry';

/** A person's life trigram and, per palace, whether a house sitting there suits them. */
export class Compass8zhaiDongxi4zhai extends MyCompassBase {
  createState(): MyCompassMixin {
    return new Compass8zhaiDongxi4zhaiState(this);
  }
}

/** Four ASCII digits forming a year the life-trigram rule covers. */
export function isYearEntryValid(text: string): boolean {
  // The pattern runs before Number because Number also accepts text such as "1e03", which is four
  // characters long and would become 1000.
  if (!/^\d{4}$/.test(text)) return false;
  const y = Number(text);
  // Both ends are included: 1900 and 2099 pass, 1899 and 2100 fail.
  return y >= 1900 && y <= 2099;
}

/** Centre line, e.g. 公元1984年 岁在甲子 命卦-兑金 命局-西四命 年命—海中金. */
export function dongxi4zhaiTitle(year: number, jiazi: string, ming: MingGuaResult, nayin: string): string {
  // Type 0 gives 东四 and every other value gives 西四.
  return `公元${year}年 岁在${jiazi} 命卦-${ming.gua} 命局-${(ming.type as number) === 0 ? '东四' : '西四'}命 年命—${nayin}`;
}

/**
 * Travels both ways: the current entry goes into the dialog, and the confirmed one comes back with
 * the year already turned into a number.
 */
export interface YearGender {
  year: number;
  gender: Gender;
}

// The widget kit loads with the first dialog, so dial logic never pulls it in.
const YearGenderDialogView = lazyRetry(() => import('./compass_8zhai_dongxi4zhai_dialog').then((m) => ({ default: m.YearGenderDialogView })));

export class Compass8zhaiDongxi4zhaiState extends KeyedDialState<Compass8zhaiDongxi4zhai> {
  year = new Date().getFullYear();
  gender = Gender.male;
  /**
   * Must stay below the entry fields, since initializers run in order. Both pairs start equal, so
   * on a new dial only the `loaded` test in initCompass lets the first build through.
   */
  shownYear = this.year;
  shownGender = this.gender;
  readonly jiazi = new Jiazi60Model();
  private _engine?: CompassExtendWidgetEngine;
  /**
   * Keeps the button single when a second build finishes while `loaded` is still false.
   */
  private _buttonQueued = false;
  private _redraw?: ReturnType<typeof setTimeout>;

  // The rings follow the entry, never the heading.
  get storedKey(): string {
    return `${this.shownYear}|${this.shownGender}`;
  }

  /**
   * Uses the format of storedKey on the entry instead of the shown pair, so the two strings match
   * exactly when year and gender both do. Change the format in both places together. No facing
   * label is read, so turning leaves the key as it is.
   */
  keyOfLabel(): string {
    return `${this.year}|${this.gender}`;
  }

  async initCompass(build: DialBuild): Promise<void> {
    // Confirming the same values again on a loaded dial only clicks; nothing is rebuilt.
    if (this.shownYear === this.year && this.shownGender === this.gender && this.loaded) {
      SoundPlayer.instance.playClick();
      return;
    }
    // Copied before the await, so storedKey already names the new entry while createCompass is
    // pending.
    this.shownYear = this.year;
    this.shownGender = this.gender;
    const layers = this.buildLayers(this.year, this.gender);
    const view = await this.createCompass(layers, true, build);
    // Checked after the await and before showView: a build that is no longer current places no
    // button.
    if (!this.loaded && view.current && !this._buttonQueued) {
      this._buttonQueued = true;
      this._showBut();
    }
    this.showView(view);
  }

  buildLayers(year: number, gender: Gender): CompassLayerConfig[] {
    const t = this._compass.transparent;
    const jiazi = this.jiazi.getYearJiazi(year);
    const nayin = jiaziWuxingAndDirection.get(jiazi);
    if (!nayin) throw new Error(`no nayin for ${jiazi}`);
    const ming = Dongxi4zhaiService.calculateMingGua(year, gender);
    // The table is keyed by the trigram glyph alone, so a life trigram of 兑金 looks up 兑.
    const rows = Dongxi4zhaiService.dongxi4zhaiMap.get([...ming.gua][0]!);
    if (!rows) throw new Error(`no houses for ${ming.gua}`);
    // Matches by palace name, so the order of the table's rows does not matter. A palace without a
    // row ends the build instead of leaving a gap.
    const row = (b: Bagua): Dongxi4zhaiModel => {
      const r = rows.find((x) => x.palace.name === b.name);
      if (!r) throw new Error(`no house at ${b.name} for ${ming.gua}`);
      return r;
    };
    // Rings run from the outside in. Each starts half a cell back so that its first cell is
    // centred: eight cells of 45° need -22.5, twenty-four cells of 15° need -7.5. The title is a
    // single cell and starts at 0.
    return [
      ...frameLayers(),
      ring(
        palaceCells((b) => {
          const r = row(b);
          // The group depends on the palace alone, while the verdict beside it comes from the
          // person's row.
          const group = Dongxi4zhaiService.zhaiType(b.name) === Dongxi4Type.east ? '东四' : '西四';
          return verdictCell(`${group}宅`, r.goodAndBad, t, this._tapOf(r));
        }),
        13,
        155,
        0.5,
        { angle: -22.5, foregroundColor: CompassColors.black },
      ),
      ring(
        palaceCells((b) => verdictTextCell(trigramElementText(b), row(b).goodAndBad)),
        12,
        132,
        0.2,
        { angle: -22.5 },
      ),
      ring(mountainCells(t), 12, 110, 0.2, { angle: -7.5, foregroundColor: goldOrBlack(t), compact: false }),
      ring(directionCells(), 11, 86, 0.2, { angle: -22.5 }),
      ring([new GridTextConfig({ text: dongxi4zhaiTitle(year, jiazi, ming, nayin.nayin) })], 11, 70, 0.5, { angle: 0, minRadius: 50 }),
    ];
  }

  /**
   * A star without a text can still be selected but opens no reading.
   */
  _tapOf(row: Dongxi4zhaiModel): SectorTap {
    const doc = Dongxi4zhaiService.docMap.get(row.star);
    return doc ? readingTap(doc, 200) : SELECT_ONLY_TAP;
  }

  /**
   * The returned handle is kept because dispose needs it to clear the slot.
   */
  _showBut(): void {
    this._engine = placeInputButton(this._compass.controller, '输入信息', () => void this._showRedemptionDialog());
  }

  async _showRedemptionDialog(): Promise<void> {
    // Taken from the entry, not the shown pair, so reopening before the redraw still offers the
    // values just confirmed.
    const initial = { year: this.year, gender: this.gender };
    const entry = await pageNavigator.push<YearGender>(
      (close) => (
        <Suspense fallback={null}>
          <YearGenderDialogView initial={initial} close={close} />
        </Suspense>
      ),
      { kind: 'dialog' },
    );
    // Cancelling yields no entry, and the dial may have been disposed while the dialog was open.
    if (entry && this.mounted) this._confirm(entry);
  }

  /** Takes a confirmed entry; the rings follow once the dialog has gone. */
  _confirm(entry: YearGender): void {
    this.year = entry.year;
    this.gender = entry.gender;
    // Two confirmations within 300 ms lead to one redraw, which reads the later entry from the
    // fields.
    clearTimeout(this._redraw);
    this._redraw = setTimeout(() => {
      if (!this.mounted) return;
      // Generation and facing label are read when the timer fires, not when the entry was
      // confirmed. Nobody awaits this call, so a failed build has to be caught here.
      this.initCompass({ generation: this.generation, facingLabel: this.facingLabel }).catch((e) => console.log(`罗盘绘制失败: ${String(e)}`));
    }, 300);
  }

  /**
   * The pending redraw is cancelled first so that it cannot start a build on a disposed dial.
   */
  override dispose(): void {
    clearTimeout(this._redraw);
    clearDialSlotsLater(this._compass.controller, { engine: this._engine });
    super.dispose();
  }
}

registerDialClass('Compass8zhaiDongxi4zhai', (a) => new Compass8zhaiDongxi4zhai(a.transparent, a.controller, a.followHeading, a.playSound));
