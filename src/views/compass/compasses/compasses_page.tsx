/*
 * Puts the dial, ruler and background lists under one tab bar, mounting just the list of the
 * chosen tab. Opening the page creates a ruler controller, hands it to the page and releases it
 * afterwards. The page's `close` goes to the back arrow and, through `HolderClose`, to the lists,
 * so a confirmed choice can end the page.
 */
import { NavBar, Tabs } from 'antd-mobile';
import { useState } from 'react';
import { type PageNavigator, pageNavigator } from '../../../commons/navigator';
import { LijiRulerCompassController } from '../../floor_plan/liji_ruler_compass/liji_ruler_compass_controller';
import { BgListWidget } from './bg_list_widget';
import { CompassListTabWidget } from './compass_list_widget';
import styles from './compasses.module.css';
import { HolderClose } from './holder';
import { LijiRulerListWidget } from './liji_ruler_list_widget';

const TABS = [
  ['compass', '罗盘'],
  ['ruler', '立极尺'],
  ['bg', '背景'],
] as const;

/** The full catalogue: dials, rulers and backgrounds. */
export function CompassesPage({ rulers, close = () => pageNavigator.pop() }: { rulers: LijiRulerCompassController; close?: () => void }) {
  const [tab, setTab] = useState<string>('compass');
  return (
    <HolderClose.Provider value={close}>
      <div className={styles.page} data-testid="compasses-page">
        <NavBar className={styles.bar} onBack={close}>
          <Tabs className={styles.barTabs} activeKey={tab} onChange={setTab}>
            {TABS.map(([k, t]) => (
              <Tabs.Tab key={k} title={t} />
            ))}
          </Tabs>
        </NavBar>
        {tab === 'compass' && <CompassListTabWidget />}
        {tab === 'ruler' && <LijiRulerListWidget ctl={rulers} />}
        {tab === 'bg' && <BgListWidget />}
      </div>
    </HolderClose.Provider>
  );
}

/** Opens the catalogue page with a ruler catalogue of its own for as long as the page is open. */
export async function openCompassesPage(nav: PageNavigator = pageNavigator): Promise<void> {
  // The opener owns this controller. The push settles when the page closes, so `finally` releases
  // it then, and also when the push fails.
  const rulers = new LijiRulerCompassController();
  rulers.onInit();
  try {
    await nav.push((close) => <CompassesPage rulers={rulers} close={() => close()} />);
  } finally {
    rulers.onClose();
  }
}
