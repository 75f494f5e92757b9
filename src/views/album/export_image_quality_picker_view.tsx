/*
 * Shows the output sizes of a photo as a sheet with one button each. A tap closes the sheet with
 * that size's factor, and the frame's own close passes no value, which the caller reads as a
 * cancel.
 */
import { ActionSheetFrame } from '../../helpers/bottom_sheet_view';
import sheet from '../../helpers/bottom_sheet.module.css';
import styles from './album.module.css';
import { qualityOptions } from './compass_image_merger_layout';

/**
 * For 1080 × 1920 the first button closes with 0.25 and the last with 1.
 */
export default function ExportImageQualityPickerView({ width, height, close }: { width: number; height: number; close: (f?: number) => void }) {
  return (
    <ActionSheetFrame label="请选择图片质量" close={() => close()} bodyClassName={styles.qualitySheet} cancelClassName={styles.qualityCancel}>
      <div className={sheet.card} data-testid="quality-picker">
        <div className={styles.qualityTitle}>请选择图片质量</div>
        <div className={styles.qualityMessage}>质量越高耗时越长</div>
        {qualityOptions(width, height).map((o) => (
          <div key={o.factor}>
            <div className={sheet.divider} />
            <button type="button" className={sheet.button} onClick={() => close(o.factor)}>
              {o.label}
            </button>
          </div>
        ))}
      </div>
    </ActionSheetFrame>
  );
}
