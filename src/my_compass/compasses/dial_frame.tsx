import { runInAction } from 'mobx';
import { type ReactNode, Suspense } from 'react';
import { lazyRetry } from '../../commons/lazy_retry';
import { pageNavigator } from '../../commons/navigator';
import { CompassExtendWidgetEngine, type CompassHost } from '../compass_host';
import { type DialView, type MyCompassBase, MyCompassMixin } from './my_compass_base';

// The widget kit loads with the first dialog or button, so dial logic never pulls it in.
const YearDialogView = lazyRetry(() => import('./dial_frame_views').then((m) => ({ default: m.YearDialogView })));
const InputButton = lazyRetry(() => import('./dial_frame_views').then((m) => ({ default: m.InputButton })));

const INT64_MAX = 9223372036854775807n;

/** The digits of a year entry as a number; undefined when none are left or they overflow 64 bits. */
export function parseYearEntry(text: string): number | undefined {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return undefined;
  const n = BigInt(digits);
  if (n > INT64_MAX) return undefined;
  return Number(n);
}

/** Opens the year dialog; resolves with the confirmed year, or undefined when cancelled. */
export function showYearDialog(): Promise<number | undefined> {
  return pageNavigator.push<number>(
    (close) => (
      <Suspense fallback={null}>
        <YearDialogView close={close} />
      </Suspense>
    ),
    { kind: 'dialog' },
  );
}

/** Queues the dial's input button below the dial; answers the engine that will be placed. */
export function placeInputButton(controller: CompassHost, label: string, onPress: () => void): CompassExtendWidgetEngine {
  const content: ReactNode = (
    <Suspense fallback={null}>
      <InputButton label={label} onPress={onPress} />
    </Suspense>
  );
  const engine = new CompassExtendWidgetEngine(false, false, content, 'bottomCenter');
  setTimeout(() => runInAction(() => (controller.extendEngine = engine)), 0);
  return engine;
}

/** Queues the clearing of what a dial laid into the controller's slots, leaving a successor's alone. */
export function clearDialSlotsLater(controller: CompassHost, mine: { engine?: CompassExtendWidgetEngine; floating?: ReactNode }): void {
  setTimeout(() => {
    runInAction(() => {
      if (mine.engine !== undefined && controller.extendEngine === mine.engine) controller.extendEngine = undefined;
      if (mine.floating !== undefined && controller.floatingContent === mine.floating) controller.floatingContent = undefined;
    });
  }, 0);
}

/**
 * State of a dial with a year input: the year (this year at construction),
 * the "输入年份" button after the first build, the year dialog and its rebuild.
 */
export abstract class YearInputState<D extends MyCompassBase = MyCompassBase> extends MyCompassMixin<D> {
  year = new Date().getFullYear();
  /** What this dial laid into the controller, cleared after disposal. */
  readonly slots: { engine?: CompassExtendWidgetEngine; floating?: ReactNode } = {};
  private _rebuildTimer?: ReturnType<typeof setTimeout>;

  /** Shows a finished build; the first one also places the input button. */
  protected showBuilt(view: DialView): boolean {
    if (!view.current || view.generation !== this.generation || !this.mounted) return false;
    const first = !this.loaded;
    this.showView(view);
    if (first) this._showBut();
    return true;
  }

  _showBut(): void {
    if (this.slots.engine) return;
    this.slots.engine = placeInputButton(this._compass.controller, '输入年份', () => void this._showRedemptionDialog());
  }

  async _showRedemptionDialog(): Promise<void> {
    const year = await showYearDialog();
    if (year === undefined || !this.mounted) return;
    this.year = year;
    clearTimeout(this._rebuildTimer);
    this._rebuildTimer = setTimeout(() => this.rebuild(), 300);
  }

  /** Runs `initCompass` again for the present facing label. */
  rebuild(): void {
    if (!this.mounted) return;
    this.initCompass({ generation: this.generation, facingLabel: this.facingLabel }).catch((e) => console.log(`罗盘绘制失败: ${String(e)}`));
  }

  dispose(): void {
    clearTimeout(this._rebuildTimer);
    clearDialSlotsLater(this._compass.controller, this.slots);
    super.dispose();
  }
}
