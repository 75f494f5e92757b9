/*
 * Wraps the dial or ruler list in a bottom sheet with a title and a done button. The mask, the
 * done button and, through `HolderClose`, the lists inside all share one `close`, so a confirmed
 * choice ends the sheet just as dismissing it does.
 */
import { Popup } from 'antd-mobile';
import sheet from '../../../helpers/bottom_sheet.module.css';
import { CompassImgType } from '../../../models/compass/compass_model';
import type { LijiRulerCompassController } from '../../floor_plan/liji_ruler_compass/liji_ruler_compass_controller';
import { CompassListTabWidget } from './compass_list_widget';
import styles from './compasses.module.css';
import { HolderClose } from './holder';
import { LijiRulerListWidget } from './liji_ruler_list_widget';

export default function SelectorSheet({ kind, rulers, close }: { kind: CompassImgType; rulers?: LijiRulerCompassController; close: () => void }) {
  const ruler = kind === CompassImgType.ruler;
  // `visible` is constant: the sheet lasts exactly as long as it stays mounted. A null container
  // renders it in place instead of under the document body.
  return (
    <Popup visible getContainer={null} onMaskClick={close} bodyClassName={styles.sheet} bodyStyle={{ borderRadius: '16px 16px 0 0' }}>
      <HolderClose.Provider value={close}>
        <div role="dialog" aria-label={ruler ? '选择立极尺' : '选择罗盘'} className={sheet.contents}>
          <div className={styles.sheetHead} data-testid="compass-selector">
            <span className={styles.sheetTitle}>{ruler ? '选择立极尺' : '选择罗盘'}</span>
            <button type="button" className={styles.done} onClick={close}>
              完成
            </button>
          </div>
          <div className={styles.sheetBody}>{ruler ? <LijiRulerListWidget ctl={rulers} /> : <CompassListTabWidget />}</div>
        </div>
      </HolderClose.Provider>
    </Popup>
  );
}
