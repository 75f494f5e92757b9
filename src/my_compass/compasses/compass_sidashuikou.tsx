/*
 * Draws stage rings for the element under the heading and redraws them when that element changes.
 * A reaction on the controller's degree compares the new element with the stored one and, if they
 * differ, stores it and sends a rebuild through the frame. The build reads the stored element back
 * while it makes the layers, so the field has to be updated before the rebuild starts. Disposal
 * ends the reaction.
 */
import { type IReactionDisposer, reaction } from 'mobx';
import { ArrowConfig, ArrowDirection } from '../config/arrow_config';
import type { CompassLayerConfig } from '../config/compass_layer_config';
import { DegreeConfig } from '../config/degree_config';
import { OutlinedConfig } from '../config/outlined_config';
import { TextConfig } from '../config/text_config';
import { CompassColors, readingTap } from '../models/base_model';
import { XiangshangqizhangshengshuifaModel } from '../models/xiangshangqizhangshengshuifa/xiangshangqizhangshengshuifa_model';
import { type DialBuild, MyCompassBase, MyCompassMixin } from './my_compass_base';
import { registerDialClass } from './my_compass_base_registry';
import { waterArrowColor } from './water_exit_frame';

/** The stage rings of the pattern (金 水 木 火) of the water exit under the heading. */
export class CompassSidashuikou extends MyCompassBase {
  createState(): MyCompassMixin {
    return new _CompassSidashuikouState(this);
  }
}

export class _CompassSidashuikouState extends MyCompassMixin<CompassSidashuikou> {
  readonly model = new XiangshangqizhangshengshuifaModel();
  _angleWorker?: IReactionDisposer;
  /** Element of the pattern on show. */
  _element = '火';

  initState(): void {
    // Start from the element under the heading, so a dial that never turns still shows its own pattern.
    this._element = this._elementAt(this._compass.controller.degree) ?? '火';
    // The element is settled before this call, so any build begun by the frame's start already
    // finds the right one. A heading that is not finite falls back to 火.
    super.initState();
    // Ends an earlier watcher if the state is started again; otherwise two would answer each turn.
    this._angleWorker?.();
    // A MobX reaction does not run its effect for the initial value, only for later changes, which
    // is why the starting element is set by hand above.
    this._angleWorker = reaction(
      () => this._compass.controller.degree,
      (d) => {
        const e = this._elementAt(d);
        // An undefined element means an unusable heading and keeps the current rings. An equal one
        // ends the work here, so turning from 20° to 99° inside 金 costs a comparison per step and
        // no build.
        if (e === undefined || e === this._element) return;
        this._element = e;
        this._rebuild();
      },
    );
  }

  private _elementAt(d: number): string | undefined {
    return Number.isFinite(d) ? this.model.getElement(d) : undefined;
  }

  /** A rebuild through the frame, so it takes its place in line with the others. */
  private _rebuild(): void {
    // A change arriving when the state is not mounted must not start a build.
    if (!this.mounted) return;
    this.facingLabel = '';
    this._drawCompass(this._compass.controller.degree);
  }

  async initCompass(build: DialBuild): Promise<void> {
    // The layers are made before the first wait, so they show the element held when this build
    // began. A change during the wait does not alter them and leads to a build of its own.
    this.showView(await this.createCompass(this.layers(), true, build));
  }

  /** Rings from the outside in for `_element`. */
  layers(): CompassLayerConfig[] {
    const transparent = this._compass.transparent;
    const gold = transparent ? undefined : CompassColors.goldLight;
    const open = readingTap;
    const e = this._element;
    const arrow = waterArrowColor(transparent);
    // Both stage rings depend on the element, the mountain rings do not. Inner radii 117 and 70
    // keep bands open for the arrows at 128 and 79.
    const layers: CompassLayerConfig[] = [
      new OutlinedConfig({ strokeWidth: 0.5, outline: 0xffffffff }),
      new DegreeConfig({ strokeWidth: 0.5 }),
      new TextConfig(this.model.getFirst(transparent, open), 9, 155, 0.5, { angle: 15, isOpenOnTap: true, foregroundColor: gold }),
      new TextConfig(this.model.getSidashuikouSecond(e, open, transparent), 14, 140, 0.5, {
        angle: 15,
        isOpenOnTap: true,
        foregroundColor: gold,
        minRadius: 117,
      }),
      new ArrowConfig(ArrowDirection.clockwise, arrow, 128, 45, 2),
      new TextConfig(XiangshangqizhangshengshuifaModel.third, 8, 117, 0.5, { angle: -15, compact: true, foregroundColor: CompassColors.black }),
      new TextConfig(this.model.getZhi(true), 10, 105, 0.5, { angle: 0 }),
      new TextConfig(this.model.getSidashuikouFourth(e, undefined, transparent), 11, 88, 0.5, { angle: 15, foregroundColor: gold, minRadius: 70 }),
      new ArrowConfig(ArrowDirection.counterClockwise, arrow, 79, -45, 1, { dashLength: 4, gapLength: 3 }),
      new TextConfig(this.model.getZhi(transparent), 10, 70, 0.5, { angle: -7.5, foregroundColor: gold, minRadius: 55 }),
    ];
    // The family ring fills 55 down to 40, next to the centre picture of the opaque dial. A
    // transparent dial ends at 55 instead.
    if (!transparent) {
      layers.push(new TextConfig(this.model.getSix(), 8, 55, 0.5, { angle: -22.5, foregroundColor: CompassColors.black, minRadius: 40 }));
    }
    return layers;
  }

  dispose(): void {
    // The watcher goes first, so a degree change during the rest of the teardown can no longer ask
    // for a rebuild.
    this._angleWorker?.();
    this._angleWorker = undefined;
    super.dispose();
  }
}

registerDialClass('CompassSidashuikou', (a) => new CompassSidashuikou(a.transparent, a.controller, a.followHeading, a.playSound));
