/*
 * Lays out a page with a fixed set of slots: a title bar, a header on a blue card and a body below
 * it. Scrolling the inner container, not the window, drives the bar's solid style.
 */
import { type ReactNode, useState } from 'react';
import { BlueCard } from '../../components/blue_card/blue_card';
import styles from './other_tpl_page.module.css';

const THEME_PAGE_BACKGROUND = '#f5f5f5';

/** A page whose top bar collapses over a blue card, the body rising over it as a sheet. */
export function OtherTplPage({
  title,
  header,
  body,
  background = THEME_PAGE_BACKGROUND,
  onBack,
}: {
  title: string;
  header: ReactNode;
  body: ReactNode;
  /**
   * Painted on the page, the strip under the card and the body alike, so the three join without a
   * seam.
   */
  background?: string;
  onBack: () => void;
}) {
  const [solid, setSolid] = useState(false);
  return (
    <div className={styles.page} style={{ background }}>
      <div className={`${styles.bar} ${solid ? styles.barSolid : ''}`} data-testid="tpl-bar">
        <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
          ‹
        </button>
        <span className={styles.title}>{title}</span>
      </div>
      <div
        className={styles.scroller}
        onScroll={(e) => {
          // At 100 pixels the bar is still clear, at 101 it turns solid. State is set only when
          // the answer changes, so most scroll events cause no render.
          const next = e.currentTarget.scrollTop > 100;
          if (next !== solid) setSolid(next);
        }}
      >
        <div className={styles.expanded}>
          <BlueCard>
            <div className={styles.head}>{header}</div>
          </BlueCard>
          <div className={styles.strip} style={{ background }} />
        </div>
        <div className={styles.body} style={{ background }}>
          {body}
        </div>
      </div>
    </div>
  );
}
