/*
 * Shows an address in an iframe whose sandbox depends on whether it shares the app's origin.
 * frameTarget() decides first: without a target there is no frame and no button to leave, only a
 * message. With one, a timer runs until the frame's load event; if it expires first, a fallback
 * offers the outside browser. The load event completes the progress line, hides the fallback and
 * settles the title.
 */
import { NavBar } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { pageNavigator } from '../../commons/navigator';
import { urlLauncher } from '../../platform/url_launcher';
import styles from './web_view_page.module.css';
import { barTitle, FRAME_LOAD_TIMEOUT_MS, frameTarget } from './web_view_state';

/**
 * An in-app web page: a title bar, a one-pixel progress line and the page in
 * a sandboxed frame. Pages of our own origin are shown without scripts so
 * their title can be read; other sites run scripts but never as our origin.
 */
export function WebViewPage({ title, url, onBack }: { title: string; url: string; onBack?: () => void }) {
  const target = frameTarget(url, globalThis.location?.origin);
  // Takes just two values: 50 until the frame loads, then 100. The line shows waiting, not a
  // measured share.
  const [progress, setProgress] = useState(50);
  const [shownTitle, setShownTitle] = useState(title);
  const [stalled, setStalled] = useState(false);
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    // Reaching 100 runs this effect again; its cleanup cancels the pending 15-second timer and
    // this test stops a new one from starting.
    if (!target || progress === 100) return;
    const t = setTimeout(() => setStalled(true), FRAME_LOAD_TIMEOUT_MS);
    return () => clearTimeout(t);
  }, [target?.src, progress]);
  const openOutside = () => {
    if (target)
      urlLauncher()
        .launch(target.src)
        .catch((e) => console.log(`打开浏览器失败：${String(e)}`));
  };
  const onLoad = () => {
    setProgress(100);
    // A page that loads after the timeout still wins: the fallback disappears again.
    setStalled(false);
    let docTitle: string | undefined;
    try {
      // For another origin contentDocument is null, so the title is undefined and barTitle() keeps
      // the given title, or an empty one.
      docTitle = frame.current?.contentDocument?.title;
    } catch {
      docTitle = undefined;
    }
    setShownTitle(barTitle(title, docTitle));
  };
  return (
    <div className={styles.page} data-testid="web-view-page">
      <NavBar
        className={styles.bar}
        onBack={onBack ?? (() => pageNavigator.pop())}
        right={
          target ? (
            <button type="button" className={styles.outside} onClick={openOutside} aria-label="在浏览器中打开">
              ↗
            </button>
          ) : undefined
        }
      >
        {shownTitle}
      </NavBar>
      <div className={styles.track} data-testid="web-progress">
        <div className={styles.fill} style={{ width: `${progress}%`, background: progress < 100 ? '#e53935' : '#003d74' }} />
      </div>
      {target ? (
        <iframe
          ref={frame}
          className={styles.frame}
          title={shownTitle || '网页'}
          src={target.src}
          sandbox={target.sameOrigin ? 'allow-same-origin' : 'allow-scripts allow-forms allow-popups'}
          referrerPolicy="no-referrer"
          onLoad={onLoad}
        />
      ) : (
        <div className={styles.fallback}>该地址无法打开</div>
      )}
      {target && stalled && (
        <div className={styles.fallback} data-testid="web-fallback">
          <p>页面无法在应用内打开</p>
          <button type="button" className={styles.fallbackButton} onClick={openOutside}>
            在浏览器中打开
          </button>
        </div>
      )}
    </div>
  );
}

/** Pushes the web view with a title and an address. */
export function openWebView(title: string, url: string): Promise<unknown> {
  // The back button closes this pushed page through its own `close`, without a value.
  return pageNavigator.push((close) => <WebViewPage title={title} url={url} onBack={() => close()} />);
}
