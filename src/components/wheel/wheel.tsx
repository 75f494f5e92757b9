import { useLayoutEffect, useRef } from 'react';
import styles from './wheel.module.css';

const ITEM = 40;

/**
 * One wheel of a picker: a scroll-snapped list of 40 px rows whose centred row is the
 * selection. It reports every change of the centred row, also while it still turns, and
 * follows `index` when the owner moves it.
 */
export function Wheel({
  labels,
  index,
  onChange,
  testId,
  label,
}: {
  labels: string[];
  index: number;
  onChange: (i: number) => void;
  testId?: string;
  /** What the wheel picks, for screen readers. */
  label: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const shown = useRef(index);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    if (Math.round(el.scrollTop / ITEM) !== index) el.scrollTop = index * ITEM;
    shown.current = index;
  });
  const onScroll = () => {
    const el = box.current;
    if (!el) return;
    const i = Math.max(0, Math.min(labels.length - 1, Math.round(el.scrollTop / ITEM)));
    if (i !== shown.current) {
      shown.current = i;
      onChange(i);
    }
  };
  return (
    <div className={styles.wheel} data-testid={testId}>
      <div className={styles.band} />
      <div className={styles.list} ref={box} onScroll={onScroll} role="listbox" aria-label={label} tabIndex={0}>
        {labels.map((l, i) => (
          <div
            key={`${i}-${l}`}
            className={`${styles.item} ${i === index ? styles.on : ''}`}
            onClick={() => box.current?.scrollTo({ top: i * ITEM, behavior: 'smooth' })}
            aria-selected={i === index}
            role="option"
          >
            {l}
          </div>
        ))}
      </div>
    </div>
  );
}
