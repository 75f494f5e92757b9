import { Popup } from 'antd-mobile';
import { Fragment } from 'react';
import type { BottomSheetBottomSheetData } from './bottom_sheet';
import styles from './bottom_sheet.module.css';

export default function BottomSheetView({ actions, close }: { actions: BottomSheetBottomSheetData<any>[]; close: (v?: any) => void }) {
  return (
    <Popup visible getContainer={null} onMaskClick={() => close()} bodyClassName={styles.body}>
      <div role="dialog" aria-label="请选择" className={styles.contents}>
        <div className={styles.card}>
          {actions.map((a, i) => (
            <Fragment key={i}>
              {i > 0 && <div className={styles.divider} />}
              <button type="button" className={styles.button} onClick={() => a.onTap(close)}>
                {a.text}
              </button>
            </Fragment>
          ))}
        </div>
        <div className={styles.card}>
          <button type="button" className={`${styles.button} ${styles.cancel}`} onClick={() => close()}>
            取消
          </button>
        </div>
      </div>
    </Popup>
  );
}
