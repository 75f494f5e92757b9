import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { LazyPart, lazyRetry } from '../../commons/lazy_retry';
import { useMeasured } from '../../commons/use_measured';
import { CachedImageWidget } from '../../components/compass/cached_image_widget';
import { DoubleTapArea } from '../../components/compass/double_tap_area';
// Registers the compass view and header that the engine hands out.
import '../../components/compass/compass_views';
import { LevelTool } from '../../components/level_tool/level_tool';
import { Move } from '../../components/move';
import { RotaryRulerBar, type RotaryRulerBarState, TIP_RISE } from '../../components/rotary_ruler/rotary_ruler_bar';
import { keepToastsAbove } from '../../helpers/toast_floor';
// Registers the figure-eight calibration popup that the calibration reminder opens.
import '../compass/calibration/compass_calibration';
import { HINT_BAND, Toolbar } from '../compass/toolbox/toolbar';
import styles from './home.module.css';
import { HomePageState } from './home_state';

export { HomePageState };

const Background = observer(function Background({ state }: { state: HomePageState }) {
  const bg = state.compassListener.currentBg;
  if (!bg) return null;
  return (
    <div className={styles.bg}>
      <CachedImageWidget url={bg.path} fit="cover" />
    </div>
  );
});

/** Bottom toasts stand above this box (and `rise` more) while it is shown. */
function useToastFloor(ref: { current: HTMLElement | null }, shown: boolean, rise = 0): void {
  useLayoutEffect(() => {
    const el = ref.current;
    return shown && el ? keepToastsAbove(el, rise) : undefined;
  }, [shown, rise]);
}

const Ruler = observer(function Ruler({ state }: { state: HomePageState }) {
  // One callback for the bar's life: a new one per render would restart the tips on every drag step.
  const bind = useCallback((r: RotaryRulerBarState | null) => r?.setShow(), []);
  const box = useRef<HTMLDivElement>(null);
  useToastFloor(box, state.rulerShown, TIP_RISE);
  if (!state.rulerShown) return null;
  return (
    <div ref={box} className={styles.ruler}>
      <RotaryRulerBar
        ref={bind}
        initialAngle={state.locationListener.calibrationAngle}
        onChange={(a) => state.onRulerChange(a)}
        onSave={() => state.onRulerSave()}
      />
    </div>
  );
});

// The drawing layer and its brush bar (with the slider kit) load when drawing is first switched on.
const DrawingLayer = lazyRetry(() => import('./home_drawing'));

const Drawing = observer(function Drawing({ state }: { state: HomePageState }) {
  if (!state.drawController.show) return null;
  return (
    <LazyPart label="画笔加载失败">
      <DrawingLayer controller={state.drawController} brushClass={styles.brush} />
    </LazyPart>
  );
});

// The dial shows at once, without waiting for the home data: the cached
// catalogue's dial, or the code-drawn default dial until a catalogue arrives.
const Body = observer(function Body({ state }: { state: HomePageState }) {
  // The toolbar's real bottom edge: the level keeps below it and below its hint (the dial's room starts there in the layout).
  const bar = useRef<HTMLDivElement>(null);
  const toolbarBottom = useMeasured(bar, (el) => el.offsetTop + el.offsetHeight);
  return (
    <div className={styles.stack}>
      <Background state={state} />
      <DoubleTapArea className={styles.tapArea} testId="home-tap-area" onDoubleTap={() => state.engine.doubleClick()} />
      <div className={styles.compass} data-testid="home-compass">
        {state.engine.compassWidget}
      </div>
      {state.tabActive && toolbarBottom !== undefined && (
        <Move offset={{ x: 10, y: toolbarBottom + HINT_BAND }} size={{ width: 50, height: 50 }}>
          <LevelTool />
        </Move>
      )}
      <Ruler state={state} />
      <Drawing state={state} />
      <div ref={bar} className={styles.toolbar}>
        <Toolbar state={state.toolbar} />
      </div>
    </div>
  );
});

/** The compass tab: header, dial, level, fine-tune ruler, drawing layer and toolbar; its state comes from the tab shell. */
export function HomePage({ state }: { state: HomePageState }) {
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return (
    <div className={styles.page} data-testid="home-page">
      <header className={styles.appBar}>
        <div className={styles.header}>{state.engine.headerWidget}</div>
      </header>
      <Body state={state} />
    </div>
  );
}
