/*
 * Lets the user pick an activity, either from a short strip of chips or from a full page of
 * category cards pushed on the navigator. Both work on the controller they are given and keep no
 * copy of the choice, so a tap in either place goes through chooseDate and shows in the other.
 * That call raises counters by update id, and the strip and the tiles read theirs through watch to
 * be redrawn. A card holds just its own folded or open state, and its tile size has to agree with
 * tileGridHeight.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { pageNavigator } from '../commons/navigator';
import { cssColor } from '../components/colors';
import type { CalendarController } from './service/calendar_controller';
import { pickerColumns, tileGridHeight } from './service/month_layout';
import { QUICK_CHOICES, type TabooCategory, tabooCategories } from './service/my_taboo';
import { MonthCalendarTheme } from './theme/month_calendar_theme';
import styles from './my_calendar.module.css';

/** The strip of nine quick choices on the month page, and the plus that opens every activity. */
export const ChooseDateWidget = observer(function ChooseDateWidget({ c }: { c: CalendarController }) {
  // chosenActivity is a plain field that mobx does not track, so reading this counter is what
  // subscribes the strip. Without it the highlighted chip would not change after a tap.
  c.watch('taboo');
  return (
    <div className={styles.strip} data-testid="taboo-strip">
      <div className={styles.chips}>
        {QUICK_CHOICES.map((name) => (
          <button key={name} type="button" className={`${styles.chip} ${c.chosenActivity === name ? styles.on : ''}`} onClick={() => c.chooseDate(name)}>
            {name}
          </button>
        ))}
      </div>
      <button type="button" className={styles.plus} aria-label="更多择日" onClick={() => void openChooseDatePage(c)} data-testid="taboo-more">
        +
      </button>
    </div>
  );
});

/**
 * Each tile listens for its own activity name. chooseDate names the new activity and the one it
 * replaces, so moving the choice from one to another redraws those tiles and leaves the rest of
 * the long list alone.
 */
const Tile = observer(function Tile({ c, name, height }: { c: CalendarController; name: string; height: number }) {
  c.watch(name);
  const t = MonthCalendarTheme.of();
  const on = c.chosenActivity === name;
  return (
    <button
      type="button"
      onClick={() => c.chooseDate(name)}
      aria-pressed={on}
      style={{
        height,
        border: 0,
        borderRadius: 20,
        fontSize: 16,
        background: cssColor(on ? t.dominantColor : t.gridBackgroundColor),
        color: cssColor(on ? t.onDominantColor : t.foregroundColor),
        whiteSpace: 'nowrap',
        padding: 0,
      }}
    >
      {name}
    </button>
  );
});

/**
 * A folded card still renders every tile and hides those past the ninth by clipping the grid's
 * height, which is what lets the height animate. With nine activities or fewer there is nothing to
 * unfold, so the arrow is left out.
 */
function CategoryCard({ c, category, columns }: { c: CalendarController; category: TabooCategory; columns: number }) {
  const [open, setOpen] = useState(false);
  const card = useRef<HTMLDivElement>(null);
  const w = globalThis.innerWidth || 390;
  const n = category.activities.length;
  // At a width of 390 with three columns this is (390 - 20 - 20) / 3 / 3 = 38.89. tileGridHeight
  // works out the same figure for the clipped height, so a change to margins, gaps or ratio must
  // be made in both, or rows get cut off.
  const tileHeight = (w - 20 - (columns - 1) * 10) / columns / 3;
  const toggle = () => {
    // setOpen does not change `open` inside this closure, so the new value is kept here to tell
    // unfolding from folding. Folding returns early and does not scroll.
    const next = !open;
    setOpen(next);
    if (!next) return;
    // The wait gives React time to render the open state, so the grid is already growing when the
    // scroll target is measured.
    setTimeout(() => {
      const el = card.current;
      const scroller = el?.closest('[data-scroller]') as HTMLElement | null;
      // The page may be closed during the wait, and React clears the ref on unmount, so the
      // elements are looked up inside the timer and checked before use.
      if (!el || !scroller || !el.isConnected) return;
      // Leaves the card's top a fifth of the way down the visible area: an offset of 1000 in a
      // scroller 700 high gives 860. A negative result, as for a card near the top, is clamped to
      // 0 by the browser.
      const top = el.offsetTop - scroller.clientHeight * 0.2;
      scroller.scrollTo({ top, behavior: 'smooth' });
    }, 100);
  };
  return (
    <div ref={card} className={styles.card} style={{ padding: 10, marginTop: 10 }} data-testid={`category-${category.name}`}>
      <div className={styles.spread} style={{ alignItems: 'center' }}>
        <b style={{ fontSize: 16 }}>
          {category.emoji} {category.name}
        </b>
        {n > 9 && (
          <button
            type="button"
            aria-label={open ? '收起' : '展开'}
            onClick={toggle}
            style={{
              border: 0,
              background: 'none',
              fontSize: 18,
              padding: '0 4px',
              color: '#000',
              transition: 'transform 300ms ease-in-out',
              transform: open ? 'rotate(90deg)' : 'none',
            }}
          >
            ›
          </button>
        )}
      </div>
      <div style={{ height: 10 }} />
      <div style={{ overflow: 'hidden', height: tileGridHeight(open ? n : Math.min(n, 9), w), transition: 'height 500ms' }} data-testid="tile-grid">
        <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: 10, paddingBottom: 5 }}>
          {category.activities.map((a) => (
            <Tile key={a} c={c} name={a} height={tileHeight} />
          ))}
        </div>
      </div>
    </div>
  );
}

/** Every activity in its ten categories; a choice stays on the month page's controller. */
export function ChooseDatePage({ c, onBack }: { c: CalendarController; onBack: () => void }) {
  const columns = pickerColumns(globalThis.innerWidth || 390);
  return (
    <div className={styles.page} data-testid="choose-date-page">
      <div className={styles.bar}>
        <div className={styles.barSide}>
          <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
            ‹
          </button>
        </div>
        <div className={styles.barMiddle} style={{ fontSize: 17, fontWeight: 600 }}>
          择日
        </div>
        <div className={styles.barSide} />
      </div>
      <div className={styles.body} data-scroller>
        {tabooCategories.map((cat) => (
          <CategoryCard key={cat.name} c={c} category={cat} columns={columns} />
        ))}
        <div style={{ height: 'env(safe-area-inset-bottom)' }} />
      </div>
    </div>
  );
}

/**
 * The page closes without passing a value, because the choice already sits on the controller the
 * caller handed in.
 */
export function openChooseDatePage(c: CalendarController): Promise<unknown> {
  return pageNavigator.push((close) => <ChooseDatePage c={c} onBack={() => close()} />);
}
