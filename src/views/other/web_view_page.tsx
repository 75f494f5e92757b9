/*
 * Shows a web address in a sandboxed frame under a title bar, with a progress strip until the
 * frame's first load event. Without an onBack, the back arrow pops the app's own page stack.
 */
import { NavBar } from 'antd-mobile';
import { useState } from 'react';
import { pageNavigator } from '../../commons/navigator';
import styles from './web_view_page.module.css';

/** An in-app web page: a title bar and the page in a sandboxed frame. */
export function WebViewPage({ title, url, onBack }: { title: string; url: string; onBack?: () => void }) {
  const [loading, setLoading] = useState(true);
  // Only http and https addresses, in any letter case, reach the frame; a relative path or a
  // javascript: address becomes a blank page.
  const safe = /^https?:\/\//i.test(url) ? url : 'about:blank';
  return (
    <div className={styles.page}>
      <NavBar className={styles.bar} onBack={onBack ?? (() => pageNavigator.pop())}>
        {title}
      </NavBar>
      {loading && <div className={styles.progress} />}
      <iframe
        className={styles.frame}
        title={title}
        src={safe}
        sandbox="allow-scripts allow-forms allow-popups"
        referrerPolicy="no-referrer"
        onLoad={() => setLoading(false)}
      />
    </div>
  );
}
