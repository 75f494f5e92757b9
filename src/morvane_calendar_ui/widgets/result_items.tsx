/*
 * Draws the cards of the result lists and the card that sums up the parameters. The day and
 * double-hour items first turn their result into plain texts, then hand these to one shared card,
 * so layout and tap handling live in a single place. Colours arrive as ARGB numbers and are
 * converted to CSS on the way. The parameter card gets its rows from the same text module and
 * keeps the remaining members in a section that folds by animating between zero and its measured
 * height.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { Params } from '../project/models/project';
import type { HourResult, PeriodResult } from '../project/models/results';
import { cssColor, dayItemTexts, hourItemTexts, paramsInfoRows } from './result_item_texts';
import type { ResultLuck } from '../project/models/project';
import styles from './result_items.module.css';

/**
 * R is the kind of result the item shows, and the callback receives the same kind, so a day item
 * cannot be wired to an hour handler.
 */
export interface ItemProps<R> {
  params: Params;
  result: R;
  /**
   * Without a handler the item still renders as a button, but a tap does nothing.
   */
  onOpen?: (params: Params, result: R) => void;
}

/**
 * Holds only finished strings and CSS colours; the card itself knows nothing of results or
 * verdicts.
 */
interface ItemCardProps {
  testId: string;
  innerClass: string;
  /** The colour of the head and first line; also the border where `bordered`. */
  color: string;
  /**
   * When left out, no inline border colour is set and the class given in `innerClass` decides the
   * border.
   */
  bordered?: boolean;
  big: string;
  small: string;
  line: string;
  reasons: string;
  badge: string;
  badgeBackground: string;
  /**
   * Runs on a click and on the Enter key, because the card is a div with a button role and gets no
   * keyboard activation from the browser.
   */
  onTap: () => void;
}

/** The card both result lists show: a two-line head on the left, a line, reasons and a badge on the right. */
function ResultItemCard(p: ItemCardProps) {
  return (
    <div className={styles.dayCard} data-testid={p.testId}>
      <div
        className={p.innerClass}
        style={p.bordered ? { borderColor: p.color } : undefined}
        role="button"
        tabIndex={0}
        onClick={p.onTap}
        onKeyDown={(e) => e.key === 'Enter' && p.onTap()}
      >
        <div className={styles.left} style={{ color: p.color }}>
          <span className={styles.big}>{p.big}</span>
          <span className={styles.small}>{p.small}</span>
        </div>
        <div className={styles.right}>
          <div className={styles.line} style={{ color: p.color }}>
            {p.line}
          </div>
          <div className={styles.second}>
            <div className={styles.reasons}>{p.reasons}</div>
            <div className={styles.badge} style={{ background: p.badgeBackground }}>
              {p.badge}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/** One day of the result list; a tap opens its detail page. */
export function PeriodResultItemWidget({ params, result, onOpen }: ItemProps<PeriodResult>) {
  // One colour serves head, line and border, while the badge uses it at alpha 200 of 255. A grey
  // of 0xff9e9e9e becomes rgba(158, 158, 158, 1.000) for the text and rgba(158, 158, 158, 0.784)
  // for the badge.
  const t = dayItemTexts(result);
  return (
    <ResultItemCard
      testId="day-item"
      innerClass={styles.dayInner}
      color={cssColor(t.color)}
      bordered
      big={t.day}
      small={t.weekday}
      line={t.lunar}
      reasons={t.reasons}
      badge={t.badge}
      badgeBackground={cssColor(t.color, 200)}
      onTap={() => onOpen?.(params, result)}
    />
  );
}

/** One double-hour of a day's detail page; a tap opens its hour page. */
export function HourResultItemWidget({ params, result, onOpen }: ItemProps<HourResult>) {
  // Text and badge colours are separate here. An hour that never reached the god test has no text
  // colour and falls back to the secondary label variable, while its badge still has the colour of
  // a bad verdict.
  const t = hourItemTexts(result);
  return (
    <ResultItemCard
      testId="hour-item"
      innerClass={styles.hourInner}
      color={t.color === undefined ? 'var(--sys-secondary-label)' : cssColor(t.color)}
      big={t.branch}
      small={t.span}
      line={t.pillar}
      reasons={t.reasons}
      badge={t.badge}
      badgeBackground={cssColor(t.badgeColor, 200)}
      onTap={() => onOpen?.(params, result)}
    />
  );
}

/** The card that sums up the parameters, with the verdict as a badge on the detail pages. */
export function ParamsInfoWidget({ params, luck }: { params: Params; luck?: ResultLuck }) {
  // The initialiser runs once per mount, so folding and unfolding does not work out the pillars
  // again. Showing other parameters therefore takes a fresh mount, for example through a new key.
  const [rows] = useState(() => paramsInfoRows(params));
  const [expanded, setExpanded] = useState(false);
  // Points at the unconstrained inner block. Its scrollHeight gives the natural height even while
  // the wrapper around it is set to zero.
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  // A layout effect measures after the DOM is updated but before the browser paints. A pixel
  // number is needed because CSS does not by default animate a height to auto. The height is taken
  // only when the fold state changes.
  useLayoutEffect(() => {
    setHeight(expanded ? (inner.current?.scrollHeight ?? 0) : 0);
  }, [expanded]);
  // Spread into an array because the count is needed for the label, and an empty list hides the
  // whole section.
  const others = [...rows.others];
  return (
    <div className={styles.info} data-testid="params-info">
      <div className={styles.rowsAndBadge}>
        <div className={styles.rows}>
          {[...rows.main].map(([k, v]) => (
            <div className={styles.row} key={k}>
              <span className={styles.key}>{k}</span>
              <span className={styles.value}>{v}</span>
            </div>
          ))}
        </div>
        {luck && (
          <div className={styles.infoBadge} style={{ background: cssColor(luck.color) }} data-testid="luck-badge">
            {luck.label}
          </div>
        )}
      </div>
      {others.length > 0 && (
        <>
          <div className={styles.separator} />
          <button type="button" className={styles.toggle} onClick={() => setExpanded((x) => !x)}>
            <PeopleIcon />
            <span>{`其他成员（${others.length}人）`}</span>
            <span className={styles.toggleEnd}>{expanded ? '收起 ︿' : '展开 ﹀'}</span>
          </button>
          <div className={styles.others} style={{ height }}>
            <div ref={inner}>
              {others.map(([k, v]) => (
                <div className={styles.otherRow} key={k}>
                  <span className={styles.otherKey}>{k}</span>
                  <span className={styles.otherValue}>{v}</span>
                </div>
              ))}
            </div>
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Takes its colour from the surrounding text and is hidden from screen readers, since the label
 * beside it already says what the button is for.
 */
function PeopleIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden fill="currentColor">
      <circle cx="9" cy="8" r="3.2" />
      <path d="M2.5 19c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6z" />
      <circle cx="17" cy="9" r="2.6" opacity="0.7" />
      <path d="M16 13.2c3 .2 5.5 2.3 5.5 5.8h-4.6c0-2.3-.3-4.3-.9-5.8z" opacity="0.7" />
    </svg>
  );
}
