import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import styles from './wheel.module.css';

export const WHEEL_ITEM = 40;
const SETTLE_DEBOUNCE_MS = 140;

export interface WheelProps {
  items: readonly string[];
  /** The selected item; moving it scrolls the wheel without reporting back. */
  index: number;
  /**
   * Called with a new item: once scrolling has come to rest on it ('settle'), or
   * whenever the centred item changes, also while the wheel still turns ('live').
   */
  onChange: (index: number) => void;
  report?: 'settle' | 'live';
  /** What the wheel picks, for screen readers; also its `data-wheel` handle. */
  label: string;
  fontSize?: number;
  testId?: string;
}

/** A scroll-snap wheel of 40-high items; the centred item is the selection. */
export function Wheel({ items, index, onChange, report = 'settle', label, fontSize = 16, testId }: WheelProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Where a programmatic scroll is headed; its scroll events must not feed back.
  const programmatic = useRef<number | null>(null);
  const [shown, setShown] = useState(index);
  const latest = useRef({ index, onChange, report, count: items.length });
  latest.current = { index, onChange, report, count: items.length };
  // The item last reported live, so one item is reported once.
  const reported = useRef(index);
  // Owners pass a fresh array on every render; only other items may move a wheel the finger is turning.
  const itemsKey = items.join('\u001f');

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setShown(index);
    reported.current = index;
    // A wheel already centred on the item (maybe still turning towards it) is left alone.
    if (Math.round(el.scrollTop / WHEEL_ITEM) === index) return;
    programmatic.current = index * WHEEL_ITEM;
    el.scrollTop = index * WHEEL_ITEM;
  }, [index, itemsKey]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const centred = () => Math.max(0, Math.min(latest.current.count - 1, Math.round(el.scrollTop / WHEEL_ITEM)));
    const settle = () => {
      clearTimeout(timer);
      const { index: current, onChange: tell } = latest.current;
      const i = centred();
      if (programmatic.current !== null) {
        const target = programmatic.current;
        programmatic.current = null;
        if (Math.abs(el.scrollTop - target) < WHEEL_ITEM / 2) return;
      }
      if (i !== current) tell(i);
      else setShown(current);
    };
    const hasScrollEnd = 'onscrollend' in el;
    const onScroll = () => {
      const i = centred();
      setShown(i);
      // Away from where the owner moved it, the finger has taken over.
      if (programmatic.current !== null && Math.abs(el.scrollTop - programmatic.current) >= WHEEL_ITEM / 2) programmatic.current = null;
      if (latest.current.report === 'live' && programmatic.current === null && i !== reported.current) {
        reported.current = i;
        latest.current.onChange(i);
      }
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
    <div className={styles.wheel} style={{ fontSize }} data-testid={testId}>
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
