/*
 * Shows the new-version dialog and reports the choice through `close`: true for upgrading, false
 * for not being reminded again, no value for a tap on the mask. Backslash-n pairs written out in
 * the update text become real line breaks.
 */
import { Dialog } from 'antd-mobile';
import type { AppUpdateModel } from '../models/home_models';
import styles from './update_dialog.module.css';

export default function UpdateDialogView({ update, close }: { update: AppUpdateModel; close: (v?: boolean) => void }) {
  return (
    <Dialog
      visible
      getContainer={null}
      closeOnMaskClick
      onClose={() => close()}
      title={<span className={styles.title}>{`新版已上线（v${update.version}）`}</span>}
      aria-label={`新版已上线（v${update.version}）`}
      content={<div className={styles.body}>{update.content.split('\\n').join('\n')}</div>}
      actions={[
        [
          { key: 'skip', text: '不在提示', onClick: () => close(false) },
          { key: 'go', text: '去市场升级', onClick: () => close(true) },
        ],
      ]}
    />
  );
}
