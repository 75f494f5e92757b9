import { observer } from 'mobx-react-lite';
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { tryFind } from '../../commons/container';
import { LazyPart, lazyRetry } from '../../commons/lazy_retry';
import { EasyLoading } from '../../helpers/loading';
import { AppListener } from '../../listeners/app_listener';
import { CompassImgType } from '../../models/compass/compass_model';
import { CompassSelector } from '../compass/compasses/compass_selector';
import { HomePage } from '../home/home';
import styles from './app_page.module.css';
import { AppPageState } from './app_page_state';

const pickDial = () => CompassSelector.show(undefined, CompassImgType.compass);
// The tab shell's state makes the map the first time its tab shows; a failed load shows the notice with "重试".
const MapTab = observer(function MapTab({ state }: { state: AppPageState }) {
  if (!state.mapTab && state.mapTabError === undefined) return null;
  return (
    <LazyPart onRetry={() => state.openMapTab()}>
      <MapTabView state={state} />
    </LazyPart>
  );
});

const MapTabView = observer(function MapTabView({ state }: { state: AppPageState }) {
  if (state.mapTabError !== undefined) throw state.mapTabError;
  const tab = state.mapTab;
  return tab ? <tab.Page state={tab.state} pickCompass={pickDial} /> : null;
});

const MyPage = lazyRetry(() => import('../my/my_page').then((m) => ({ default: m.MyPage })));

// The 我的 tab is built on its first visit.
const MyTab = observer(function MyTab() {
  const shown = useRef(false);
  if ((tryFind(AppListener)?.appPageCurrentIndex ?? 4) === 4) shown.current = true;
  if (!shown.current) return null;
  return (
    <LazyPart>
      <MyPage />
    </LazyPart>
  );
});
const FloorPlanTab = lazyRetry(() => import('../floor_plan/floor_plan_page').then((m) => ({ default: m.FloorPlanPage })));

interface TabListData {
  label: string;
  page?: ReactNode;
  icon: ReactNode;
  activeIcon: ReactNode;
}

const svg = (d: string, filled: boolean) => (
  <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
    <path d={d} fill={filled ? 'currentColor' : 'none'} stroke="currentColor" strokeWidth="1.6" strokeLinejoin="round" />
  </svg>
);

const GRID32 = 'M3 5.5h5v6H3zM9.5 5.5h5v6h-5zM16 5.5h5v6h-5zM3 13h5v6H3zM9.5 13h5v6h-5zM16 13h5v6h-5z';
const MAP = 'M3 6l6-2.5 6 2.5 6-2.5v14.5l-6 2.5-6-2.5-6 2.5zM9 3.5v14.5M15 6v14.5';

function compassIcon(filled: boolean) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9.5" fill={filled ? 'currentColor' : 'none'} stroke="currentColor" strokeWidth="1.6" />
      <path d="M15.5 8.5l-2 5-5 2 2-5z" fill={filled ? '#f5f5f5' : 'currentColor'} />
    </svg>
  );
}

function myIcon(active: boolean) {
  return <img src={`assets/images/${active ? 'my2' : 'my'}.png`} width={22} height={22} alt="" draggable={false} />;
}

// The camera page loads with its first use, so the shell's first screen stays small.
function openCamera(): void {
  import('../camera/camera_page').then(
    (m) => m.openCameraPage().catch((e) => console.log(`相机页面出错：${String(e)}`)),
    (e) => {
      console.log(`打开相机失败：${String(e)}`);
      EasyLoading.showToast('页面加载失败，请检查网络后重试');
    },
  );
}

function buildTabs(state: AppPageState): TabListData[] {
  return [
    { label: '罗盘', page: <HomePage state={state.home} />, icon: compassIcon(false), activeIcon: compassIcon(true) },
    {
      label: '户型分析',
      page: (
        <LazyPart>
          <FloorPlanTab openRuler={() => import('../floor_plan/liji_ruler/liji_ruler').then((m) => m.openLijiRulerPage())} />
        </LazyPart>
      ),
      icon: svg(GRID32, false),
      activeIcon: svg(GRID32, true),
    },
    { label: '实景', icon: <span style={{ height: 26, display: 'block' }} />, activeIcon: <span style={{ height: 26, display: 'block' }} /> },
    {
      label: '地图',
      page: <MapTab state={state} />,
      icon: svg(MAP, false),
      activeIcon: svg(MAP, true),
    },
    {
      label: '我的',
      page: <MyTab />,
      icon: myIcon(false),
      activeIcon: myIcon(true),
    },
  ];
}

const BannerView = observer(function BannerView({ state }: { state: AppPageState }) {
  const b = state.banner;
  const start = useRef<number | null>(null);
  if (!b) return null;
  return (
    <div
      className={styles.banner}
      role="alert"
      data-testid="banner"
      onClick={() => state.dismissBanner()}
      onPointerDown={(e) => (start.current = e.clientY)}
      onPointerUp={(e) => {
        if (start.current !== null && start.current - e.clientY > 20) state.dismissBanner();
        start.current = null;
      }}
    >
      <div className={styles.bannerTitle}>{b.title}</div>
      <div className={styles.bannerMessage}>{b.message}</div>
    </div>
  );
});

const Shell = observer(function Shell({ state, tabs }: { state: AppPageState; tabs: TabListData[] }) {
  const app = state.appListener;
  const current = app.appPageCurrentIndex;
  const shown = app.showAppBottom;
  // A tab is made when first shown and then kept alive with its state.
  const [visited] = useState(() => new Set<number>());
  visited.add(current);
  return (
    <div className={`${styles.shell} ${shown ? '' : styles.shellFull}`} data-testid="app-page">
      <div className={styles.body}>
        {tabs.map((t, i) => (
          <div key={t.label} className={styles.tab} hidden={i !== current} data-testid={`tab-page-${i}`}>
            {visited.has(i) ? (t.page ?? null) : null}
          </div>
        ))}
      </div>
      <div className={`${styles.barBox} ${shown ? '' : styles.barHidden}`} data-testid="bottom-bar" aria-hidden={!shown}>
        <nav className={styles.bar}>
          {tabs.map((t, i) => {
            const on = i === current;
            return (
              <button
                key={t.label}
                type="button"
                className={`${styles.item} ${on ? styles.itemOn : ''}`}
                aria-current={on ? 'page' : undefined}
                onClick={() => (i === 2 ? openCamera() : app.setAppPageCurrentIndex(i))}
              >
                <span className={styles.itemIcon}>{on ? t.activeIcon : t.icon}</span>
                <span className={styles.itemLabel}>{t.label}</span>
              </button>
            );
          })}
        </nav>
      </div>
      <button
        type="button"
        className={`${styles.fab} ${shown ? '' : styles.fabHidden}`}
        aria-label="实景"
        data-testid="camera-button"
        onClick={openCamera}
        tabIndex={shown ? 0 : -1}
      >
        <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M4 7.5h3l1.5-2h7L17 7.5h3v11H4z" fill="none" stroke="#fff" strokeWidth="1.7" strokeLinejoin="round" />
          <circle cx="12" cy="13" r="3.3" fill="none" stroke="#fff" strokeWidth="1.7" />
        </svg>
      </button>
      <BannerView state={state} />
    </div>
  );
});

/** The main screen once the splash is done: five tabs kept alive, the bottom bar and the camera button. */
export function AppPage({ state }: { state: AppPageState }) {
  const [tabs] = useState(() => buildTabs(state));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return <Shell state={state} tabs={tabs} />;
}

/**
 * Opens the tab shell: makes its state, which starts the app-wide controllers
 * and the home tab's compass, and answers the view to show it. Called once, outside render.
 */
/** The shell last opened: a shell opened again (重试 after a failure above it) first ends the one before. */
let openShell: AppPageState | undefined;

export function openTabShell(): ReactElement {
  openShell?.close();
  const state = new AppPageState({
    // The device's screen, not the window: it is asked while the first page is
    // still unlaid, where the window's size would force its layout.
    shortestSide: () => {
      const s = globalThis.screen;
      return s ? Math.min(s.width, s.height) : Math.min(globalThis.innerWidth ?? 0, globalThis.innerHeight ?? 0);
    },
  });
  openShell = state;
  return <AppPage state={state} />;
}
