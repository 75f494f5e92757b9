import { ConfigProvider } from 'antd-mobile';
import { createRoot } from 'react-dom/client';
import { put, start } from './commons/container';
import { NavigatorHost, pageNavigator } from './commons/navigator';
import { AppConfig } from './config/app';
import { bindAntdRender } from './helpers/antd_render';
import { installLoadingHost } from './helpers/loading_host';
import { AppListener } from './listeners/app_listener';
import { LifecycleAdController } from './listeners/lifecycle_ad_listener';
import { UserModelListener } from './listeners/user_model_listener';
import { AlmanacManager } from './managers/almanac_manager';
import { FileManager } from './managers/file_manager';
import { StorageManager } from './managers/storage';
import { shellWorker } from './platform/service_worker';
import { SplashScreen } from './splash_screen';
import './app.css';

/** Binds antd-mobile's imperative APIs to React 19 and the page stack to browser history. */
function initBinding(): void {
  bindAntdRender();
  pageNavigator.attachHistory(window);
}

// The title bars' back arrow is an icon-only button: its icon carries the button's name.
const backIcon = (
  <svg width="1em" height="1em" viewBox="0 0 48 48" role="img" aria-label="返回">
    <path d="M34 6L16 24l18 18" fill="none" stroke="currentColor" strokeWidth="3.6" strokeLinejoin="round" />
  </svg>
);

function MyApp() {
  return (
    <ConfigProvider navBar={{ backIcon }}>
      <NavigatorHost root={<SplashScreen />} />
    </ConfigProvider>
  );
}

export async function main(): Promise<void> {
  initBinding();
  await AppConfig.instance.init();
  await StorageManager.instance.init();
  await FileManager.instance.init();
  try {
    await AlmanacManager.instance.init();
  } catch (e) {
    // An unreadable glossary means an empty glossary, never a blank screen.
    console.log(`读取黄历词库失败：${String(e)}`);
  }
  // App-wide listeners live for the whole process; each starts as it is made.
  start(put(new AppListener()));
  start(put(new UserModelListener()));
  start(put(new LifecycleAdController()));
  installLoadingHost();
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#003D74');
  (screen.orientation as any)?.lock?.('portrait-primary')?.catch?.(() => {});
  document.title = AppConfig.instance.appName;
  createRoot(document.getElementById('root')!).render(<MyApp />);
  // After the first screen's own downloads, so the precache does not compete with them.
  const registerShell = () => {
    shellWorker()
      .register()
      .catch((e) => console.log(`离线缓存注册失败：${String(e)}`));
  };
  if (document.readyState === 'complete') registerShell();
  else window.addEventListener('load', registerShell, { once: true });
}

main().catch((e) => console.log(`启动失败：${String(e)}`));
