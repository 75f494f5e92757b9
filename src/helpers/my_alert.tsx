import { Dialog } from 'antd-mobile';
import type { ReactNode } from 'react';
import { tryFind } from '../commons/container';
import { type PageNavigator, pageNavigator } from '../commons/navigator';
import { AppListener } from '../listeners/app_listener';
import styles from './my_alert.module.css';

export interface MyAlertOptions {
  title?: string;
  content?: string;
  child?: ReactNode;
  cancel?: string;
  confirm?: string;
  isRed?: boolean;
}

/** The standard confirmation dialog: true from confirm, false from cancel or back. */
export class MyAlert {
  /** Fallback place to open on, stored by the splash. */
  static context: PageNavigator | undefined;

  static where(): PageNavigator {
    const ctx = tryFind(AppListener)?.dialogContext;
    return (ctx as PageNavigator | undefined) ?? MyAlert.context ?? pageNavigator;
  }

  static async show({ title = '提示', content, child, cancel = '取消', confirm, isRed = false }: MyAlertOptions = {}): Promise<boolean> {
    const r = await MyAlert.where().push<boolean>(
      (close) => (
        <Dialog
          visible
          getContainer={null}
          className={styles.alert}
          title={title}
          content={child ?? content ?? ''}
          closeOnMaskClick={false}
          actions={[
            [
              { key: 'cancel', text: cancel, bold: confirm === undefined, className: styles.action, onClick: () => close(false) },
              ...(confirm !== undefined
                ? [{ key: 'confirm', text: confirm, bold: !isRed, danger: isRed, className: styles.action, onClick: () => close(true) }]
                : []),
            ],
          ]}
        />
      ),
      { kind: 'dialog' },
    );
    return r === true;
  }
}
