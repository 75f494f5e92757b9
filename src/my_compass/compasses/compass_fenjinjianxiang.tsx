/*
 * Draws six static rings around the 120 fens and keeps a floating panel in step with the heading.
 * The rings are built once from the model rows; after that a call to initCompass only clicks. Once
 * the first view is shown, a MobX reaction on the controller's degree passes each heading to the
 * service, and the result becomes text runs and then a panel element in the controller. The panel
 * is replaced only when the fen entry changes. Disposal stops the reaction before the panel is
 * cleared.
 */
import { type IReactionDisposer, reaction, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { SoundPlayer } from '../../utils/sound_player';
import type { CompassLayerConfig } from '../config/compass_layer_config';
import { DegreeConfig } from '../config/degree_config';
import { OutlinedConfig } from '../config/outlined_config';
import { GridTextConfig, TextConfig, type SectorTap } from '../config/text_config';
import { argbToCss } from '../painters/compass_layer_painter';
import { CompassColors, DocModel, readingTap, SELECT_ONLY_TAP } from '../models/base_model';
import { type FenjinjianxiangModel, type FenjinjianxiangResult, FenjinjianxiangService } from '../models/fenjin/fenjinjianxiang_model';
import { clearDialSlotsLater } from './dial_frame';
import { type DialBuild, MyCompassBase, MyCompassMixin } from './my_compass_base';
import { registerDialClass } from './my_compass_base_registry';

/** The 120 fen-jin with a panel saying which fen the facing presses and whether it mixes. */
export class CompassFenjinjianxiang extends MyCompassBase {
  createState(): MyCompassMixin {
    return new CompassFenjinjianxiangState(this);
  }
}

/**
 * Builds the layers from the outside in. The tap factory is passed in, so this function decides
 * what a fen's reading says but not how it is opened.
 */
export function fenjinjianxiangLayers(
  service: FenjinjianxiangService,
  rows: readonly FenjinjianxiangModel[],
  open: (doc: DocModel) => SectorTap,
): CompassLayerConfig[] {
  const gold = CompassColors.goldLight;
  // Absent fens stay in the list as holes. Dropping them would shift every later cell, because a
  // cell's angle comes from its index: cell i starts at -7.5° + 3° × i.
  const fens = rows.flatMap((r) => r.subs);
  const fenCells = fens.map((f) =>
    f
      ? new GridTextConfig({
          text: f.fenjin,
          background: service.getSubColor(f.jixiong),
          foregroundColor: gold,
          tap: open(new DocModel('释义', `主应年：${f.sanhe}\n${f.desc}`)),
        })
      : // Selectable, but there is nothing to read.
        new GridTextConfig({ text: '', foregroundColor: gold, tap: SELECT_ONLY_TAP }),
  );
  return [
    new OutlinedConfig({ strokeWidth: 0.5, outline: 0xffffffff }),
    new DegreeConfig({ strokeWidth: 0.5 }),
    new TextConfig(service.getZhi(false), 10, 155, 0.5, { angle: 0, foregroundColor: gold, minRadius: 138 }),
    new TextConfig(service.getZhi(true), 9, 138, 0.5, { angle: -15, minRadius: 123 }),
    new TextConfig(fenCells, 6, 123, 0.2, { angle: -7.5, isOpenOnTap: true, minRadius: 94 }),
    new TextConfig(
      rows.map((r) => new GridTextConfig({ text: r.six, foregroundColor: r.color })),
      8,
      94,
      0.2,
      { angle: -7.5, compact: true, minRadius: 81 },
    ),
    new TextConfig(service.getZhi(false), 11, 81, 0.5, { angle: -7.5, foregroundColor: gold, minRadius: 62 }),
    new TextConfig(
      service.bagua.map((t) => new GridTextConfig({ text: t })),
      8,
      62,
      0.5,
      { angle: -22.5, compact: true, minRadius: 50 },
    ),
  ];
}

/** The verdict panel's text runs: the fen-jin run carries its verdict colour. */
export function fenjinPanelRuns(r: FenjinjianxiangResult): { text: string; color?: number }[] {
  // Pieces join into one sentence. Heading 4 gives the mountain, then 兼丁山癸向压, then 庚子土, then 分金;
  // with no neighbour mixed in, the second piece is just 压.
  const runs: { text: string; color?: number }[] = [{ text: r.mountain.toString() }];
  const f = r.fenjin;
  if (!f) {
    runs.push({ text: '空亡，无可压' });
  } else {
    runs.push({ text: `${r.jian ? `兼${r.jian.toString()}` : ''}压` });
    // Some fen texts contain a line break to fit their narrow cell, which must go in running text.
    // Any verdict other than 吉 is coloured green.
    runs.push({ text: f.fenjin.replaceAll('\n', ''), color: f.jixiong === '吉' ? CompassColors.red : CompassColors.greenDark });
  }
  runs.push({ text: '分金' });
  // The optional chaining also covers an absent fen, which gets no warning.
  if (f?.jixiong === '凶') runs.push({ text: '，不可用' });
  return runs;
}

/**
 * Runs without a colour inherit the panel's white. Index keys are enough because the spans hold no
 * state.
 */
function FenjinPanel({ runs }: { runs: { text: string; color?: number }[] }) {
  return (
    <div data-testid="fenjin-panel" style={{ color: '#fff', fontSize: 14, textAlign: 'left', padding: 10 }}>
      {runs.map((r, i) => (
        <span key={i} style={r.color !== undefined ? { color: argbToCss(r.color) } : undefined}>
          {r.text}
        </span>
      ))}
    </div>
  );
}

export class CompassFenjinjianxiangState extends MyCompassMixin<CompassFenjinjianxiang> {
  readonly service = new FenjinjianxiangService();
  /**
   * Keeps the rows from the first read. Panel updates compare fen entries by identity, but those
   * come from the service's calculate, not from here.
   */
  private _rows?: readonly FenjinjianxiangModel[];
  /**
   * Holds the disposer of the heading reaction and also tells whether one is already running.
   */
  _angleWorker?: IReactionDisposer;
  /** The result the panel shows; none until the heading first reaches a usable fen. */
  lastVerdict?: FenjinjianxiangResult;
  /**
   * Remembers the panel element this dial put into the controller, and is handed over when the
   * slots are cleared on disposal.
   */
  private readonly slots: { floating?: ReactNode } = {};

  get _model(): readonly FenjinjianxiangModel[] {
    this._rows ??= FenjinjianxiangService.getModel;
    return this._rows;
  }

  async initCompass(build: DialBuild): Promise<void> {
    if (this.loaded) {
      void SoundPlayer.instance.playKa();
      return;
    }
    const layers = fenjinjianxiangLayers(this.service, this._model, (doc) => readingTap(doc, 180));
    const view = await this.createCompass(layers, true, build);
    // The build is awaited, so the dial may have been unmounted or a newer build begun meanwhile.
    // Showing the view or starting the reaction then would leave a stale dial driving the panel.
    if (!view.current || view.generation !== this.generation || !this.mounted) return;
    this.showView(view);
    if (this._angleWorker) return;
    const controller = this._compass.controller;
    this._angleWorker = reaction(
      () => controller.degree,
      (d) => this._showFloatingLayerWidget(d),
    );
    // A MobX reaction does not run for the starting value, so the current heading needs this
    // direct call.
    this._showFloatingLayerWidget(controller.degree);
  }

  _showFloatingLayerWidget(degree: number): void {
    if (!Number.isFinite(degree)) return;
    // Before any verdict is stored the right-hand side below is undefined too, so an absent fen
    // matches it and the panel stays empty. Opening at 0° shows nothing; turning to 4° gives the
    // first panel.
    const r = FenjinjianxiangService.calculate(degree);
    // The same fen (or absence) keeps the panel; compared by entry, since neighbouring fens can share a text.
    if (r.fenjin === this.lastVerdict?.fenjin) return;
    this.lastVerdict = r;
    const content = <FenjinPanel runs={fenjinPanelRuns(r)} />;
    this.slots.floating = content;
    runInAction(() => (this._compass.controller.floatingContent = content));
  }

  /**
   * The reaction must stop first, or a heading change could put up a new panel after the old one
   * was handed over for clearing.
   */
  dispose(): void {
    this._angleWorker?.();
    this._angleWorker = undefined;
    clearDialSlotsLater(this._compass.controller, this.slots);
    super.dispose();
  }
}

registerDialClass('CompassFenjinjianxiang', (a) => new CompassFenjinjianxiang(a.transparent, a.controller, a.followHeading, a.playSound));
