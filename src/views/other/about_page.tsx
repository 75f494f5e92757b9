/*
 * Shows the app's name, version with build number, two agreement links and a footer, all read from
 * configuration when the page renders. It keeps no state: the rows call the agreement openers and
 * the back arrow calls close.
 */
import { NavBar } from 'antd-mobile';
import { AppIcon } from '../../components/app_icon';
import { AppConfig } from '../../config/app';
import { settings } from '../../config/settings';
import { openPrivacyPolicy, openUserAgreement } from '../my/agreement_links';
import { aboutFootLine } from './about_texts';
import styles from './info_pages.module.css';

/** The application's name, version and agreement links. */
export function AboutPage({ close }: { close: () => void }) {
  const c = AppConfig.instance;
  return (
    <div className={styles.page} data-testid="about-page">
      <NavBar className={styles.bar} onBack={close}>
        关于{c.appName}
      </NavBar>
      <div className={styles.scroll}>
        <div className={styles.head}>
          <AppIcon />
          <div className={styles.name}>{c.appName}</div>
          <div className={styles.version}>
            当前版本：{c.appVersion} ({c.buildNumber})
          </div>
        </div>
        <div className={styles.rows}>
          <button type="button" className={styles.row} onClick={openUserAgreement}>
            <span>用户协议</span>
            <span aria-hidden="true">›</span>
          </button>
          <button type="button" className={styles.row} onClick={openPrivacyPolicy}>
            <span>隐私政策</span>
            <span aria-hidden="true">›</span>
          </button>
        </div>
        <div className={styles.foot}>
          {settings.icpLine && <div>{settings.icpLine}</div>}
          <div data-testid="about-year">{aboutFootLine(c.appName)}</div>
        </div>
      </div>
    </div>
  );
}
