import type { ReactNode } from 'react';
import { lazyRetry } from '../commons/lazy_retry';
import { type PageNavigator, pageNavigator } from '../commons/navigator';

// The view loads with its first use, so logic that may ask never pulls in the widget kit.
const MyAlertView = lazyRetry(() => import('./my_alert_view'));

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
    return MyAlert.context ?? pageNavigator;
  }

  static async show({ title = '提示', content, child, cancel = '取消', confirm, isRed = false }: MyAlertOptions = {}): Promise<boolean> {
    const r = await MyAlert.where().push<boolean>(
      (close) => <MyAlertView title={title} body={child ?? content ?? ''} cancel={cancel} confirm={confirm} isRed={isRed} close={close} />,
      { kind: 'dialog' },
    );
    return r === true;
  }
}
