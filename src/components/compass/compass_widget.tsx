import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createElement, memo, type ReactNode, startTransition, useEffect, useMemo, useRef, useState } from 'react';
import { tryFind } from '../../commons/container';
import { AppConfig } from '../../config/app';
import { CompassListener } from '../../listeners/compass_listener';
import { HomeListener } from '../../listeners/home_listener';
import { Prefs, StorageManager } from '../../managers/storage';
import type { CompassModel } from '../../models/compass/compass_model';
import { CompassAllDirectionsTransparent } from '../../my_compass/compasses/compass_all_directions_transparent';
import { ActivityIndicator } from '../../my_compass/compasses/my_compass_base';
import { loadDialClass } from '../../my_compass/compasses/dial_loaders';
import { compassRegistry, isDialClassBuilt } from '../../my_compass/compasses/my_compass_base_registry';
import { getMyCompassGroup, MyCompassView } from '../../my_compass/compasses/my_compass_base_view';
import { TooltipWidget, type TooltipWidgetState } from '../tooltip_widget';
import { CachedImageWidget } from './cached_image_widget';
import type { CompassController } from './compass_controller';
import styles from './compass_widget.module.css';
import { signedDegrees } from '../../utils/angle';

const TIP = '点击外圈文字查看解释';
// The bubble (one line of 12 px text with 8 px above and below, and its 8 px arrow) ends 20 px above the dial.
const TIP_FONT = 12;
const TIP_LINE = 1.5;
const TIP_ARROW = 8;
const TIP_LIFT = 2 * 8 + Math.ceil(TIP_FONT * TIP_LINE) + TIP_ARROW + 20;
/** The dial's square sits 5 px inside its box. */
const SQUARE_INSET = 5;
/** Room a host keeps free above the dial's box so the ring hint stays inside the host, with a small gap. */
export const HINT_ROOM = TIP_LIFT - SQUARE_INSET + 4;

/** What the host shows for an entry: the registry dial of a group, else the picture. */
export type DialChoice = { kind: 'vorn' } | { kind: 'loading' } | { kind: 'group'; name: string } | { kind: 'picture'; url: string };

export function chooseDial(channel: string, entry: CompassModel | undefined, hasDial: (name: string) => boolean): DialChoice {
  if (channel === 'Vorn') return { kind: 'vorn' };
  if (!entry) return { kind: 'loading' };
  if (entry.isGroup && hasDial(entry.groupName)) return { kind: 'group', name: entry.groupName };
  return { kind: 'picture', url: entry.path };
}

/** Turns its child by the controller's rotation animation, written straight into the transform. */
function Turning({ controller, children }: { controller: CompassController; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current!;
    let shown = Number.NaN;
    const apply = () => {
      const deg = signedDegrees(controller.rotationValue);
      if (deg === shown) return;
      shown = deg;
      el.style.transform = `rotate(${deg}deg)`;
    };
    apply();
    const driver = controller.rotationController;
    const off = driver?.addListener(apply);
    // A retarget without a driver that ticks (tests, a disposed driver) still
    // lands; a live driver writes it on its next frame, once.
    const stop = reaction(
      () => controller.rotationAnim,
      () => {
        if (!driver || driver.isDisposed) apply();
      },
    );
    return () => {
      off?.();
      stop();
    };
  }, [controller]);
  return (
    <div ref={ref} className={styles.turning} data-testid="compass-turning">
      {children}
    </div>
  );
}

const NO_DIALS = '暂无罗盘数据，请检查网络连接';

/** Under the spinner, when there is no dial list and nothing is under way: says why nothing shows. */
const NoDials = observer(function NoDials() {
  const listener = tryFind(CompassListener);
  if (AppConfig.instance.channel === 'Vorn' || !listener || listener.currentCompass) return null;
  // The default dial shows while there is no catalogue; nothing is missing then.
  if (compassRegistry().has(DEFAULT_DIAL)) return null;
  const idle = listener.compasses.length === 0 && !listener.compassSyncing && tryFind(HomeListener)?.isLoading === false;
  return idle ? (
    <p className={styles.noDials} role="status" data-testid="no-dials">
      {NO_DIALS}
    </p>
  ) : null;
});

/** Drawn in code, so it shows before (or without) any catalogue. */
export const DEFAULT_DIAL = '二十四山（示意）';

/** The registry name to draw: the entry's group, or the default dial while no entry is to be made current. */
function groupToDraw(entry: CompassModel | undefined, noneComing: boolean): string | undefined {
  if (entry) return entry.isGroup ? entry.groupName : undefined;
  return noneComing ? DEFAULT_DIAL : undefined;
}

/** No catalogue, or one that holds neither the stored choice nor a default: no selection will be restored. */
function noSelectionComing(list: readonly CompassModel[]): boolean {
  if (list.length === 0) return true;
  const stored = StorageManager.instance.get(Prefs.selectedCompassId);
  return !list.some((c) => c.isDefault || c.id === stored);
}

const ChosenDial = observer(function ChosenDial({ controller, onGroupShown }: { controller: CompassController; onGroupShown: () => void }) {
  const listener = tryFind(CompassListener);
  const channel = AppConfig.instance.channel ?? '';
  const entry = listener?.currentCompass;
  const group = groupToDraw(entry, noSelectionComing(listener?.compasses ?? []));
  // Each dial class loads with the first screen that shows it.
  const dialClass = group === undefined ? undefined : compassRegistry().get(group)?.dialClass;
  const [load, setLoad] = useState<{ loaded: number; failed?: string }>({ loaded: 0 });
  const pending = dialClass !== undefined && !isDialClassBuilt(dialClass);
  const failed = pending && load.failed === dialClass;
  useEffect(() => {
    if (!pending || failed) return;
    let live = true;
    loadDialClass(dialClass).then(
      // The dial is built as a transition, in slices, not in one task of the start.
      () => live && startTransition(() => setLoad((l) => ({ loaded: l.loaded + 1 }))),
      (e) => {
        console.log(`罗盘加载失败：${String(e)}`);
        if (live) setLoad((l) => ({ ...l, failed: dialClass }));
      },
    );
    return () => {
      live = false;
    };
  }, [dialClass, pending, failed]);
  // One registry lookup per dial; the element's key keeps the dial state across renders.
  const groupView = useMemo(
    () => (group !== undefined && !pending ? getMyCompassGroup(controller, group, true) : null),
    [group, entry, controller, pending, load.loaded],
  );
  const choice: DialChoice = pending
    ? { kind: 'loading' }
    : !entry && group !== undefined && groupView !== null
      ? { kind: 'group', name: group }
      : chooseDial(channel, entry, () => groupView !== null);
  const vorn = useMemo(
    () => (choice.kind === 'vorn' ? new CompassAllDirectionsTransparent(true, controller, true, true) : undefined),
    [choice.kind, controller],
  );
  useEffect(() => {
    if (choice.kind === 'group' && controller.isHome) onGroupShown();
  }, [choice.kind, entry]);
  switch (choice.kind) {
    case 'vorn':
      return createElement(MyCompassView, { key: `vorn_${controller.id}`, dial: vorn! });
    case 'loading':
      if (failed) {
        return (
          <button type="button" className={styles.retry} onClick={() => setLoad((l) => ({ loaded: l.loaded }))}>
            罗盘加载失败，点击重试
          </button>
        );
      }
      return <ActivityIndicator />;
    case 'group':
      return groupView;
    case 'picture':
      return <CachedImageWidget key={choice.url} url={choice.url} fit="cover" />;
  }
});

/**
 * The square that shows the current dial and turns it with the screen's
 * controller: a code-drawn dial for a group entry, else the entry's picture,
 * or a fixed `child`. On the home compass it hints once that the rings can be tapped.
 */
export const CompassWidget = memo(function CompassWidget({ controller, child }: { controller: CompassController; child?: ReactNode }) {
  const tooltipKey = useRef<TooltipWidgetState>(null);
  const tipShown = useRef(false);
  const timers = useRef<{ show?: ReturnType<typeof setTimeout>; stop?: () => void }>({});

  const showTip = () => {
    if (tipShown.current) return;
    tipShown.current = true;
    timers.current.show = setTimeout(() => {
      tooltipKey.current?.show({ msg: TIP, duration: 80_000 });
      // The first change of scale (a pinch, or a restore from another scale) hides it.
      timers.current.stop = reaction(
        () => controller.scale,
        () => {
          tooltipKey.current?.hide();
          timers.current.stop?.();
        },
      );
    }, 1000);
  };

  useEffect(
    () => () => {
      clearTimeout(timers.current.show);
      timers.current.stop?.();
    },
    [],
  );

  return (
    <div className={styles.host}>
      <div className={styles.square}>
        <TooltipWidget
          ref={tooltipKey}
          color={0x82000000}
          textColor={0xffffffff}
          fontSize={TIP_FONT}
          lineHeight={TIP_LINE}
          arrowWidth={16}
          arrowHeight={TIP_ARROW}
          arrowDirection="down"
          alignment="topCenter"
          crossAxisAlignment="center"
          offset={{ dx: 0, dy: -TIP_LIFT }}
          showShadow
          msg=""
        >
          <div className={styles.side}>
            <Turning controller={controller}>{child ?? <ChosenDial controller={controller} onGroupShown={showTip} />}</Turning>
          </div>
        </TooltipWidget>
        {child === undefined && <NoDials />}
      </div>
    </div>
  );
});
