import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import styles from './wheel.module.css';

export const WHEEL_ITEM = 40;
const SETTLE_DEBOUNCE_MS = 140;

export interface WheelProps {
  items: readonly string[];
  /** The selected item; moving it scrolls the wheel without reporting back. */
  index: number;
  /** Called once scrolling has come to rest on another item. */
  onSettled: (index: number) => void;
  fontSize?: number;
  label?: string;
}

/** A scroll-snap wheel of 40-high items that reports a new item only when scrolling ends. */
export function Wheel({ items, index, onSettled, fontSize = 16, label }: WheelProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Where a programmatic scroll is headed; its scroll events must not feed back.
  const programmatic = useRef<number | null>(null);
  const [shown, setShown] = useState(index);
  const latest = useRef({ index, onSettled, count: items.length });
  latest.current = { index, onSettled, count: items.length };

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const top = index * WHEEL_ITEM;
    setShown(index);
    if (Math.abs(el.scrollTop - top) < 1) return;
    programmatic.current = top;
    el.scrollTop = top;
  }, [index, items]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      clearTimeout(timer);
      const { index: current, onSettled: report, count } = latest.current;
      const i = Math.max(0, Math.min(count - 1, Math.round(el.scrollTop / WHEEL_ITEM)));
      if (programmatic.current !== null) {
        const target = programmatic.current;
        programmatic.current = null;
        if (Math.abs(el.scrollTop - target) < WHEEL_ITEM / 2) return;
      }
      if (i !== current) report(i);
      else setShown(current);
    };
    const hasScrollEnd = 'onscrollend' in el;
    const onScroll = () => {
      setShown(Math.max(0, Math.min(latest.current.count - 1, Math.round(el.scrollTop / WHEEL_ITEM))));
      // Without scrollend, rest is a pause in the scroll events.
      clearTimeout(timer);
      timer = setTimeout(settle, SETTLE_DEBOUNCE_MS);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    if (hasScrollEnd) el.addEventListener('scrollend', settle);
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
      if (hasScrollEnd) el.removeEventListener('scrollend', settle);
    };
  }, []);

  return (
    <div className={styles.wheel} style={{ fontSize }}>
      <div className={styles.band} />
      <div className={styles.scroller} ref={ref} role="listbox" aria-label={label} tabIndex={0} data-wheel={label}>
        <div className={styles.pad} />
        {items.map((name, i) => (
          <div
            // Items may repeat (two 子时), so the position is the key.
            key={i}
            role="option"
            aria-selected={i === shown}
            className={`${styles.item} ${i === shown ? styles.selected : ''}`}
            onClick={() => ref.current?.scrollTo({ top: i * WHEEL_ITEM, behavior: 'smooth' })}
          >
            {name}
          </div>
        ))}
        <div className={styles.pad} />
      </div>
    </div>
  );
}
