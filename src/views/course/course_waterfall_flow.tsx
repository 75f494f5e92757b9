import type { ReactNode } from 'react';
import { CachedImageWidget } from '../../components/compass/cached_image_widget';
import styles from './course.module.css';

export interface CourseWaterfallFlowChild {
  cover: string;
  child: ReactNode;
}

/** Two columns of tiles with a footer line that says whether more is coming. */
export function CourseWaterfallFlow({
  items,
  loading,
  onTap,
}: {
  items: CourseWaterfallFlowChild[];
  loading: boolean;
  onTap: (index: number) => void;
}) {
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
        {loading ? '正在加载更多...' : '已加载全部~'}
      </div>
    </div>
  );
}
