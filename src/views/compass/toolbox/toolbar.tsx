import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { find } from '../../../commons/container';
import { Disposables } from '../../../commons/disposables';
import { pageNavigator } from '../../../commons/navigator';
import { useMeasured } from '../../../commons/use_measured';
import type { CompassController } from '../../../components/compass/compass_controller';
import { TooltipWidget, type TooltipWidgetState } from '../../../components/tooltip_widget';
import { EasyLoading } from '../../../helpers/loading';
import { AppListener } from '../../../listeners/app_listener';
import { CompassListener } from '../../../listeners/compass_listener';
import { CompassImgType } from '../../../models/compass/compass_model';
import { CompassSelector } from '../compasses/compass_selector';
import styles from './toolbar.module.css';

export const HINT = '更多带解释的罗盘';
const HINT_DELAY_MS = 1000;
const HINT_SHOWN_MS = 180_000;
const HINT_FONT = 14;
const HINT_LINE = 1.5;
const HINT_ARROW = 8;
/** The band under the toolbar the hint takes (arrow, one line with 8 px above and below, a gap): the host keeps its own tools below it. */
export const HINT_BAND = HINT_ARROW + 2 * 8 + Math.ceil(HINT_FONT * HINT_LINE) + 8;

/** The modes the toolbar keeps consistent; the ruler excludes manual rotation and drawing. */
export class ToolbarState {
  _tooltipKey: RefObject<TooltipWidgetState | null> = { current: null };
  _ruleOn = false;
  _drawOn = false;
  readonly _compassListener: CompassListener;
  readonly _appListener: AppListener;
  /** The hint's timers and reaction, started by `initState` and ended by `dispose` (the toolbar's mount). */
  private readonly _shown = new Disposables();

  constructor(
    readonly controller: CompassController,
    readonly onRuleChange: (v: boolean) => void,
    readonly onDrawChange: (v: boolean) => void,
  ) {
    this._compassListener = find(CompassListener);
    this._appListener = find(AppListener);
    makeObservable(this, { _ruleOn: observable, _drawOn: observable });
  }

  /**
   * True while the home draws a code-drawn dial: the current entry is one, or
   * there is no catalogue and the built-in default dial shows. Such a dial
   * has its own ring hint; this one points away from pictures.
   */
  private _codeDialShown(): boolean {
    const l = this._compassListener;
    return l.currentCompass ? l.currentCompass.isGroup : l.compasses.length === 0;
  }

  /** Points to the catalogue a second after start while the home shows a picture dial (or nothing yet). */
  initState(): void {
    if (this._compassListener.currentCompass?.isGroup) return;
    this._shown.timeout(HINT_DELAY_MS, () => {
      if (this._codeDialShown()) return;
      this._tooltipKey.current?.show({ msg: HINT });
      this._shown.timeout(HINT_SHOWN_MS, () => this._tooltipKey.current?.hide());
    });
    // The two hints never show together: a code-drawn dial arriving takes this one away.
    this._shown.add(
      reaction(
        () => this._codeDialShown(),
        (code) => {
          if (code) this._tooltipKey.current?.hide();
        },
      ),
    );
  }

  dispose(): void {
    this._shown.clear();
  }

  onMore(): void {
    CompassSelector.show(pageNavigator, CompassImgType.compass);
    this._tooltipKey.current?.hide();
  }

  onRule(): void {
    const f = !this._ruleOn;
    if (f) {
      if (this.controller.isManual) this.controller.toggleManualRotation();
      if (this._drawOn) this._setDraw(false);
      EasyLoading.showToast('进入罗盘微调模式，可进行手动微调罗盘角度');
    }
    this.onRuleChange(f);
    runInAction(() => (this._ruleOn = f));
  }

  onDraw(): void {
    const f = !this._drawOn;
    if (f && this._ruleOn) this._setRule(false);
    this._setDraw(f);
  }

  onLock(): void {
    const f = !this.controller.isFollowRotation;
    if (!f) EasyLoading.showToast('当前罗盘锁定，不再旋转，再次点击可解锁');
    this.controller.toggleLocked(f);
  }

  onManual(): void {
    if (!this.controller.isManual) {
      if (this._ruleOn) this._setRule(false);
      if (this._drawOn) this._setDraw(false);
      EasyLoading.showToast('进入手动模式，可手动调节罗盘角度');
    }
    this.controller.toggleManualRotation();
  }

  onFullScreen(): void {
    this._appListener.setShowAppBottom(!this._appListener.showAppBottom);
  }

  private _setRule(v: boolean): void {
    this.onRuleChange(v);
    runInAction(() => (this._ruleOn = v));
  }

  private _setDraw(v: boolean): void {
    this.onDrawChange(v);
    runInAction(() => (this._drawOn = v));
  }
}

const I = {
  compass: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM15.5 8.5l-2 5-5 2 2-5z',
  full: 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5',
  exitFull: 'M9 4v5H4M20 9h-5V4M15 20v-5h5M4 15h5v5',
  lockOpen: 'M7 11V8a5 5 0 0 1 9.6-2M5 11h14v9H5z',
  lock: 'M7 11V8a5 5 0 0 1 10 0v3M5 11h14v9H5z',
  hand: 'M8 12V6a1.5 1.5 0 0 1 3 0v5V4.5a1.5 1.5 0 0 1 3 0V11V6a1.5 1.5 0 0 1 3 0v8a6 6 0 0 1-6 6h-1a5 5 0 0 1-4.2-2.3L3.5 13a1.5 1.5 0 0 1 2.4-1.8L8 14',
  ruler: 'M3 17L17 3l4 4L7 21zM7 13l2 2M10 10l2 2M13 7l2 2',
  pen: 'M4 20l1-5L16 4l4 4L9 19zM14 6l4 4',
};

function Item({ label, on, path, onClick }: { label: string; on: boolean; path: string; onClick: () => void }): ReactNode {
  return (
    <button type="button" className={`${styles.item} ${on ? styles.on : ''}`} aria-pressed={on} onClick={onClick}>
      <span className={styles.icon}>
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
          <path d={path} fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </span>
      <span className={styles.label}>{label}</span>
    </button>
  );
}

/** The compass tool buttons at the top of the home tab; the tab's state owns theirs. */
export const Toolbar = observer(function Toolbar({ state }: { state: ToolbarState }) {
  const controller = state.controller;
  const tooltip = useRef<TooltipWidgetState>(null);
  state._tooltipKey = tooltip;
  // The hint hangs from the bar's real bottom edge, whatever its height.
  const bar = useRef<HTMLDivElement>(null);
  const barHeight = useMeasured(bar, (el) => el.offsetHeight) ?? 0;
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const app = state._appListener;
  return (
    <div className={styles.tipHost}>
      <TooltipWidget
        ref={tooltip}
        color={0x8a000000}
        textColor={0xffffffff}
        fontSize={HINT_FONT}
        lineHeight={HINT_LINE}
        arrowWidth={16}
        arrowHeight={HINT_ARROW}
        arrowDirection="up"
        alignment="bottomLeft"
        crossAxisAlignment="start"
        offset={{ dx: 20, dy: barHeight }}
        showShadow
        msg=""
      >
        <div ref={bar} className={styles.bar} data-testid="toolbar">
          <Item label="更多罗盘" on={false} path={I.compass} onClick={() => state.onMore()} />
          <Item label="全屏显示" on={!app.showAppBottom} path={app.showAppBottom ? I.full : I.exitFull} onClick={() => state.onFullScreen()} />
          <Item label="锁定罗盘" on={!controller.isFollowRotation} path={controller.isFollowRotation ? I.lockOpen : I.lock} onClick={() => state.onLock()} />
          <Item label="手动旋转" on={controller.isManual} path={I.hand} onClick={() => state.onManual()} />
          <Item label="偏角微调" on={state._ruleOn} path={I.ruler} onClick={() => state.onRule()} />
          <Item label="手动绘制" on={state._drawOn} path={I.pen} onClick={() => state.onDraw()} />
        </div>
      </TooltipWidget>
    </div>
  );
});
