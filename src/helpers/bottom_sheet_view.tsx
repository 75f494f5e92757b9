/*
 * Draws a bottom sheet in two layers: a frame with the popup, dialog role and cancel card, and a
 * default view that fills it with a list of actions. Tapping the mask or the cancel button closes
 * without a value, while an action receives `close` and decides for itself.
 */
import { Popup } from 'antd-mobile';
import { Fragment, type ReactNode } from 'react';
import type { BottomSheetBottomSheetData } from './bottom_sheet';
import styles from './bottom_sheet.module.css';

/** A bottom action sheet: a named dialog holding its card of choices above a card with "取消". */
export function ActionSheetFrame({
  label,
  close,
  bodyClassName = '',
  cancelClassName = styles.cancel,
  children,
}: {
  label: string;
  close: () => void;
  bodyClassName?: string;
  /** The cancel button's look (the grey of a plain sheet by default). */
  cancelClassName?: string;
  children: ReactNode;
}) {
  // The popup is permanently `visible`, so it goes away only when its owner unmounts it; a null
  // container renders it in place, not in a portal.
  return (
    <Popup visible getContainer={null} onMaskClick={() => close()} bodyClassName={`${styles.body} ${bodyClassName}`}>
      <div role="dialog" aria-label={label} className={styles.contents}>
        {children}
        <div className={styles.card}>
          <button type="button" className={`${styles.button} ${cancelClassName}`} onClick={() => close()}>
            取消
          </button>
        </div>
      </div>
    </Popup>
  );
}

export default function BottomSheetView({ actions, title, close }: { actions: BottomSheetBottomSheetData<any>[]; title?: string; close: (v?: any) => void }) {
  // Dividers separate rows: three actions get two, or three when a title stands above them.
  return (
    <ActionSheetFrame label={title ?? '请选择'} close={() => close()}>
      <div className={styles.card}>
        {title !== undefined && <div className={styles.title}>{title}</div>}
        {actions.map((a, i) => (
          <Fragment key={i}>
            {(i > 0 || title !== undefined) && <div className={styles.divider} />}
            <button type="button" className={styles.button} onClick={() => a.onTap(close)}>
              {a.text}
            </button>
          </Fragment>
        ))}
      </div>
    </ActionSheetFrame>
  );
}
