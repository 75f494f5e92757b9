/*
 * Shows remedy texts in a sheet that closes on a tap of the dimmed area or a fast downward flick
 * of its header. Pointer events on the header collect samples and move the sheet along; on release
 * the samples give a speed that decides between closing and springing back. The distance dragged
 * plays no part in that decision.
 */
import { type PointerEvent as ReactPointerEvent, useRef, useState } from 'react';
import { pageNavigator } from '../../commons/navigator';
import sys from '../theme/system_colors.module.css';
import styles from './ios_style_bottom_sheet.module.css';

/** Speed in logical pixels per second above which a downward drag of the header closes the sheet. */
export const CLOSE_SPEED = 200;

export interface DragSample {
  y: number;
  t: number;
}

/** The downward speed at release, over the last 100 ms of the drag (px/s). */
export function releaseSpeed(samples: readonly DragSample[], up: DragSample): number {
  // Samples stamped at the release time itself are left out, since they would give a zero time
  // span.
  const recent = samples.filter((s) => s.t >= up.t - 100 && s.t < up.t);
  // The oldest recent sample is the start point. After a pause of over 100 ms there is none, and
  // the last sample makes the speed low: 10 px over 500 ms is 20 px/s.
  const from = recent[0] ?? samples.at(-1);
  if (!from || up.t <= from.t) return 0;
  // Timestamps are in milliseconds, hence the factor: 30 px in 50 ms is 600 px/s, above the limit.
  // An upward drag comes out negative and cannot close the sheet.
  return ((up.y - from.y) / (up.t - from.t)) * 1000;
}

/** Whether a drag released like this closes the sheet. */
export const closesOnRelease = (samples: readonly DragSample[], up: DragSample) => releaseSpeed(samples, up) > CLOSE_SPEED;

/** Opens the explanation sheet of an evil's remedy methods; resolves when it closes. */
export function showIosStyleBottomSheet(methods: ReadonlyMap<string, string>, title: string): Promise<unknown> {
  // The wrapper drops the click event, which would otherwise be passed on as an argument to the
  // navigator's close.
  return pageNavigator.push((close) => <IosStyleBottomSheet title={title} methods={methods} close={() => close()} />, { kind: 'sheet' });
}

function IosStyleBottomSheet({ title, methods, close }: { title: string; methods: ReadonlyMap<string, string>; close: () => void }) {
  // A ref, because recording a sample needs no render; null means no drag is under way.
  const drag = useRef<DragSample[] | null>(null);
  const [offset, setOffset] = useState(0);
  const entries = [...methods];
  const end = (e: ReactPointerEvent) => {
    const samples = drag.current;
    // Cleared before the check, so a second end event for the same drag finds no samples and
    // cannot close the sheet again.
    drag.current = null;
    setOffset(0);
    if (samples && closesOnRelease(samples, { y: e.clientY, t: e.timeStamp })) close();
  };
  return (
    <div className={sys.root} style={{ background: 'none' }}>
      <div className={styles.dim} onClick={close} aria-hidden data-testid="sheet-dim" />
      <div className={styles.sheet} role="dialog" aria-label={title} style={{ transform: offset ? `translateY(${offset}px)` : undefined }}>
        <div
          className={styles.head}
          data-testid="sheet-head"
          onPointerDown={(e) => {
            drag.current = [{ y: e.clientY, t: e.timeStamp }];
            try {
              // Capture keeps move and release events coming once the pointer leaves the header.
              (e.target as Element).setPointerCapture?.(e.pointerId);
            } catch {
              // A pointer that is already gone cannot be captured; the drag still counts.
            }
          }}
          onPointerMove={(e) => {
            const d = drag.current;
            // A mouse passing over the header without a press also sends move events.
            if (!d) return;
            d.push({ y: e.clientY, t: e.timeStamp });
            // Measured from the first sample and held at zero: from 300, a move to 340 shifts the
            // sheet by 40, and one to 280 leaves it in place.
            setOffset(Math.max(0, e.clientY - d[0].y));
          }}
          onPointerUp={end}
          onPointerCancel={end}
        >
          <div className={styles.handle} />
          <div className={styles.title}>{title}</div>
        </div>
        <div className={styles.hairline} />
        {entries.length === 0 ? (
          <div className={styles.empty}>暂无内容</div>
        ) : (
          <div className={styles.list}>
            {entries.map(([t, text], i) => (
              <div key={t}>
                {i > 0 && <div className={styles.inset} />}
                <div className={styles.entry}>
                  <div className={styles.entryTitle}>{t}</div>
                  <div className={styles.entryText}>{text}</div>
                </div>
              </div>
            ))}
          </div>
        )}
        <div className={styles.hairline} />
        <div className={styles.safe} />
      </div>
    </div>
  );
}
