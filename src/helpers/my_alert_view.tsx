/*
 * Draws the confirmation dialog and reports the pressed button through close, true for confirm and
 * false for cancel.
 */
import { Dialog } from 'antd-mobile';
import type { ReactNode } from 'react';
import styles from './my_alert.module.css';

/**
 * With no confirm text there is one bold button, which answers false. A red confirm is marked as
 * dangerous and loses its bold type. Taps on the mask do nothing.
 */
export default function MyAlertView(p: { title: string; body: ReactNode; cancel: string; confirm?: string; isRed: boolean; close: (v: boolean) => void }) {
  return (
    <Dialog
      visible
      getContainer={null}
      className={styles.alert}
      title={p.title}
      aria-label={p.title}
      content={p.body}
      closeOnMaskClick={false}
      actions={[
        [
          { key: 'cancel', text: p.cancel, bold: p.confirm === undefined, className: styles.action, onClick: () => p.close(false) },
          ...(p.confirm !== undefined
            ? [{ key: 'confirm', text: p.confirm, bold: !p.isRed, danger: p.isRed, className: styles.action, onClick: () => p.close(true) }]
            : []),
        ],
      ]}
    />
  );
}
