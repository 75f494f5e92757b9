import { Popup } from 'antd-mobile';
import { Fragment } from 'react';
import { type PageNavigator, pageNavigator } from '../commons/navigator';
import styles from './bottom_sheet.module.css';

export interface BottomSheetBottomSheetData<T = unknown> {
  text: string;
  /** Decides whether and with what value the sheet closes. */
  onTap: (close: (value?: T) => void) => void;
}

/** A sheet of full-width text actions with a separate cancel card. */
export class BottomSheetBottomSheet {
  constructor(private readonly context: PageNavigator = pageNavigator) {}

  show<T = unknown>(actions: BottomSheetBottomSheetData<T>[]): Promise<T | undefined> {
    return this.context.push<T>(
      (close) => (
        <Popup visible getContainer={null} onMaskClick={() => close()} bodyClassName={styles.body}>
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
        </Popup>
      ),
      { kind: 'sheet' },
    );
  }
}
