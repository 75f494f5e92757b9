import { openSetParamsPage } from '../pages/routes';
import styles from './custom_choose_date_list_widget.module.css';

/** Opens the parameter form, unless a form is already the top page. */
export function _openZwxPopup(): void {
  openSetParamsPage()?.catch((e) => console.log(`打开择日失败：${String(e)}`));
}

/** The entry tile of the date selection, for the month almanac page. */
export function CustomChooseDateListWidget() {
  return (
    <button type="button" className={styles.tile} onClick={_openZwxPopup} data-testid="choose-date-tile">
      <span className={styles.texts}>
        <span className={styles.title}>正五行择日</span>
        <span className={styles.subtitle}>依年命、山向及五行，推算吉日</span>
      </span>
      <span className={styles.trailing}>测试版 ›</span>
    </button>
  );
}
