/*
 * Deals a flat list of items into two columns by position and draws each as a button around its
 * cover and caller-supplied content. The component keeps no state: the parent passes in the
 * loading and failure situation and receives taps and retries through callbacks.
 */
import type { ReactNode } from 'react';
import { CachedImageWidget } from '../../components/compass/cached_image_widget';
import styles from './course.module.css';

export interface CourseWaterfallFlowChild {
  cover: string;
  child: ReactNode;
}

/** Two columns of tiles with a footer line that says whether more is coming, or that loading failed. */
export function CourseWaterfallFlow({
  items,
  loading,
  onTap,
  onRetry,
}: {
  items: CourseWaterfallFlowChild[];
  /**
   * Takes precedence over onRetry in the footer, so the retry button gives way to the loading text
   * while a new attempt runs.
   */
  loading: boolean;
  onTap: (index: number) => void;
  /** Given while the last load failed: the footer offers to load again. */
  onRetry?: () => void;
}) {
  // Each entry keeps its index in items, because onTap must report that index and not the place
  // within a column. Five items give 0, 2, 4 on the left and 1, 3 on the right.
  const columns: [number, CourseWaterfallFlowChild][][] = [[], []];
  for (const [i, it] of items.entries()) columns[i % 2]!.push([i, it]);
  return (
    <div>
      {items.length > 0 && (
        <div className={styles.grid}>
          {columns.map((col, c) => (
            <div key={c} className={styles.column}>
              {col.map(([i, it]) => (
                <button key={i} type="button" className={styles.tile} onClick={() => onTap(i)} data-testid="course-tile">
                  <div className={styles.cover}>
                    <CachedImageWidget url={it.cover} fit="contain" />
                  </div>
                  <div className={styles.tileBody}>{it.child}</div>
                </button>
              ))}
            </div>
          ))}
        </div>
      )}
      <div className={styles.footer} data-testid="course-footer">
        {loading ? (
          '正在加载更多...'
        ) : onRetry ? (
          <button type="button" className={styles.retry} onClick={onRetry}>
            加载失败，点击重试
          </button>
        ) : (
          '已加载全部~'
        )}
      </div>
    </div>
  );
}
