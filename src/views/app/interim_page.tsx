import type { ReactNode } from 'react';
import styles from './app_page.module.css';

/** Stands in for a tab or screen whose feature is not built yet; it does nothing else. */
export function InterimPage({ title, onBack, children }: { title: string; onBack?: () => void; children?: ReactNode }) {
  return (
    <div className={styles.interim} data-testid="interim-page">
      <div className={styles.interimBar}>
        {onBack && (
          <button type="button" className={styles.interimBack} onClick={onBack} aria-label="返回">
            ‹
          </button>
        )}
        {title}
      </div>
      <div className={styles.interimBody}>
        <p className={styles.interimTitle}>「{title}」功能正在建设中</p>
        <p className={styles.interimHint}>该功能尚未完成，暂不可用，敬请期待。</p>
        {children}
      </div>
    </div>
  );
}
