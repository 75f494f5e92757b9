import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { find } from '../../commons/container';
import { AppConfig } from '../../config/app';
import { AppListener } from '../../listeners/app_listener';
import { appLifecycle } from '../../platform/lifecycle';
import styles from './app_page.module.css';

/** Interim main page until the tab shell lands: shows the app-wide state. */
export const AppPage = observer(function AppPage() {
  const app = find(AppListener);
  useEffect(() => appLifecycle().onChange((s) => app.setForeground(s === 'resumed')), [app]);
  return (
    <div className={styles.page} data-testid="app-page">
      <NavBar className={styles.bar} back={null}>
        {AppConfig.instance.appName}
      </NavBar>
      <dl className={styles.state}>
        <dt>网络</dt>
        <dd data-testid="network">{app.isNetworkAvailable === undefined ? '检测中' : app.isNetworkAvailable ? '已连接' : '未连接'}</dd>
      </dl>
    </div>
  );
});
