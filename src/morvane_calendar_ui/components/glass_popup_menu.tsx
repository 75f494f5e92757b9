/*
 * Shows a button that opens a two-row filter menu and reports the picked row's index to the page.
 * Two flags drive it: open keeps the panel mounted, and shown switches its opacity and scale.
 * Opening mounts first and shows later, while closing fades first and unmounts when the timer
 * fires.
 */
import { useEffect, useRef, useState } from 'react';
import styles from './glass_popup_menu.module.css';

/**
 * A row's position is the index handed to onSelected, so reordering the labels changes what the
 * page receives.
 */
const ITEMS = ['只看可用日', '显示全部日'];
const DURATION_MS = 220;

/**
 * The filter menu of the result list. It takes its index from the page once, when first
 * built, and keeps its own selection from then on.
 */
export function GlassPopupMenu({ initialIndex, onSelected }: { initialIndex: number; onSelected: (index: number) => void }) {
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const [open, setOpen] = useState(false);
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Without this cleanup a pending close could set state after the menu has left the page.
  useEffect(() => () => clearTimeout(timer.current), []);

  const show = () => {
    // Cancels an unmount still pending from hide, which would otherwise remove the reopened panel.
    clearTimeout(timer.current);
    setOpen(true);
    // Two frames let the browser paint the panel at opacity 0 and scale 0.85 first; a transition
    // needs that starting state.
    requestAnimationFrame(() => requestAnimationFrame(() => setShown(true)));
  };
  const hide = () => {
    if (!open) return;
    setShown(false);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setOpen(false), DURATION_MS);
  };
  const toggle = () => (open ? hide() : show());
  const pick = (i: number) => {
    setCurrentIndex(i);
    hide();
    onSelected(i);
  };

  return (
    <div className={styles.anchor}>
      <button type="button" className={styles.button} onClick={toggle} data-testid="filter-menu">
        {currentIndex === 1 ? '吉日' : '全部'}
      </button>
      {open && (
        <>
          <div className={styles.layer} onClick={hide} aria-hidden />
          <div
            className={`${styles.panel} ${shown ? '' : styles.closing}`}
            style={{ opacity: shown ? 1 : 0, transform: `scale(${shown ? 1 : 0.85})` }}
            role="menu"
          >
            {ITEMS.map((label, i) => (
              <div key={label}>
                <button type="button" role="menuitem" className={styles.row} onClick={() => pick(i)}>
                  {label}
                  {i === currentIndex && <span className={styles.check}>✓</span>}
                </button>
                {i === 0 && <div className={styles.divider} />}
              </div>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
