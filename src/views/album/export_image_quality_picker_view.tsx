import { Popup } from 'antd-mobile';
import sheet from '../../helpers/bottom_sheet.module.css';
import styles from './album.module.css';
import { qualityOptions } from './compass_image_merger_layout';

export default function ExportImageQualityPickerView({ width, height, close }: { width: number; height: number; close: (f?: number) => void }) {
  return (
    <Popup visible getContainer={null} onMaskClick={() => close()} bodyClassName={`${sheet.body} ${styles.qualitySheet}`}>
      <div role="dialog" aria-label="请选择图片质量" className={sheet.contents}>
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
        <div className={sheet.card}>
          <button type="button" className={`${sheet.button} ${styles.qualityCancel}`} onClick={() => close()}>
            取消
          </button>
        </div>
      </div>
    </Popup>
  );
}
