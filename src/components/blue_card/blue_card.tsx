import type { ReactNode } from 'react';
import styles from './blue_card.module.css';

/** A faint dial behind the header text; drawn here so the card needs no picture file. */
function DialMark() {
  const ticks = Array.from({ length: 24 }, (_, i) => i * 15);
  return (
    <svg className={styles.dial} viewBox="0 0 300 300" aria-hidden="true">
      <g fill="none" stroke="rgba(255,255,255,0.35)">
        <circle cx="150" cy="150" r="146" strokeWidth="3" />
        <circle cx="150" cy="150" r="118" strokeWidth="2" />
        <circle cx="150" cy="150" r="80" strokeWidth="2" />
        <circle cx="150" cy="150" r="34" strokeWidth="2" />
        {ticks.map((a) => (
          <line key={a} x1="150" y1="4" x2="150" y2="32" strokeWidth="2" transform={`rotate(${a} 150 150)`} />
        ))}
      </g>
      <path d="M150 120l10 30-10 30-10-30z" fill="rgba(255,255,255,0.4)" />
    </svg>
  );
}

/** The blue header card of the account pages and the 我的 tab. */
export function BlueCard({ children }: { children: ReactNode }) {
  return (
    <div className={styles.card}>
      <DialMark />
      <div className={styles.child}>{children}</div>
    </div>
  );
}
