import { Dialog } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type MouseEvent, type ReactElement, startTransition, useEffect, useRef, useState } from 'react';
import { loadOnce } from './commons/lazy_retry';
import { pageNavigator } from './commons/navigator';
import { AppConfig } from './config/app';
import { MyAlert } from './helpers/my_alert';
import styles from './splash_screen.module.css';
import { _init, splashState } from './startup';
import { WebViewPage } from './components/web_view/web_view_page';

// Loaded while the splash shows; the shell is opened (its state made) once, outside render.
// A failed load is forgotten, so the error view's "重试" loads it again.
const loadShell = loadOnce(() => import('./views/app/app_page').then((m) => m.openTabShell));

/** The first-launch consent dialog: true when accepted. The back action shows it again. */
export async function checkAgree(): Promise<boolean> {
  const config = AppConfig.instance;
  const open = (title: string, url: string) => {
    pageNavigator.push((close) => <WebViewPage title={title} url={url} onBack={() => close()} />).catch((e) => console.log(`打开页面失败：${String(e)}`));
  };
  // Real links (reachable by keyboard and screen readers) that open in the app's own page.
  const follow = (e: MouseEvent, title: string, url: string) => {
    e.preventDefault();
    open(title, url);
  };
  for (;;) {
    const r = await pageNavigator.push<boolean>(
      (close) => (
        <Dialog
          visible
          getContainer={null}
          closeOnMaskClick={false}
          className={styles.consent}
          title="提示"
          aria-label="提示"
          content={
            <p className={styles.consentBody}>
              在使用该APP前请先阅读并同意
              <a className={styles.link} href={config.userAgreeUrl} onClick={(e) => follow(e, '用户协议', config.userAgreeUrl)}>
                《用户协议》
              </a>
              和
              <a className={styles.link} href={config.privacyAgreementUrl} onClick={(e) => follow(e, '隐私政策', config.privacyAgreementUrl)}>
                《隐私政策》
              </a>
              。
            </p>
          }
          actions={[
            [
              { key: 'no', text: '不同意并退出', className: styles.consentButton, onClick: () => close(false) },
              { key: 'yes', text: '同意', className: styles.consentButton, onClick: () => close(true) },
            ],
          ]}
        />
      ),
      { kind: 'dialog' },
    );
    if (r !== undefined) return r;
  }
}

let startupBegun = false;

export const SplashScreen = observer(function SplashScreen() {
  const [started, setStarted] = useState(false);
  const [shell, setShell] = useState<{ open?: () => ReactElement; error?: unknown }>({});
  useEffect(() => {
    if (started) return;
    setStarted(true);
    loadShell().then(
      (open) => setShell({ open }),
      (error) => {
        console.log(`加载主页面失败：${String(error)}`);
        setShell({ error });
      },
    );
    // A retry after a failed shell load mounts the splash again; start-up runs once.
    if (startupBegun) return;
    startupBegun = true;
    const raf = globalThis.requestAnimationFrame ?? ((f: () => void) => setTimeout(f, 0));
    raf(() => {
      performance.mark?.('splash-first-frame');
      MyAlert.context = pageNavigator;
      _init(checkAgree).catch((e) => console.log(`启动失败：${String(e)}`));
    });
  }, [started]);
  // The shell is built as a transition: React builds it in slices between
  // which the page stays responsive, instead of one task for the whole home tab.
  const ready = splashState.initialized && shell.open !== undefined;
  const [view, setView] = useState<ReactElement>();
  // A remount of this effect (React may run it twice) must not open a second shell.
  const opened = useRef(false);
  useEffect(() => {
    if (!ready || opened.current || !shell.open) return;
    opened.current = true;
    const v = shell.open();
    startTransition(() => setView(v));
  }, [ready, shell]);

  if (splashState.exited) {
    return (
      <div className={styles.exited}>
        <p>应用已退出</p>
        <p className={styles.hint}>您未同意用户协议和隐私政策，应用已停止运行。如需使用，请重新打开本页面。</p>
      </div>
    );
  }
  if (splashState.initialized && shell.error !== undefined) throw shell.error;
  if (!view) return <div className={styles.splash} data-testid="splash" />;
  return view;
});
