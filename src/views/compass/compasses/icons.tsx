/**
 * Draws two inline SVG icons on a 24-unit viewBox, so their paths scale with the width and height
 * set on the element; the heart is hidden from screen readers, while the check mark carries its
 * own spoken label.
 */
const HEART = 'M12 21s-7.5-4.6-9.6-9.2C.9 8.4 3 4.5 6.8 4.5c2.1 0 3.6 1.2 5.2 3 1.6-1.8 3.1-3 5.2-3 3.8 0 5.9 3.9 4.4 7.3C19.5 16.4 12 21 12 21z';

/** Outlined grey heart, or filled red when liked. */
export function Heart({ filled, size = 20 }: { filled: boolean; size?: number }) {
  // Both states share one path and stroke width, so a like changes the colours without moving the
  // text around it.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ verticalAlign: '-0.15em' }}>
      <path d={HEART} fill={filled ? '#d80000' : 'rgba(255,255,255,0.85)'} stroke={filled ? '#d80000' : '#9e9e9e'} strokeWidth="1.8" />
    </svg>
  );
}

/** The dark-blue check mark of the current entry. */
export function CheckMark({ className }: { className?: string }) {
  return (
    <svg className={className} width="20" height="20" viewBox="0 0 24 24" aria-label="当前使用" role="img">
      <circle cx="12" cy="12" r="11" fill="#003d74" />
      <path d="M6.5 12.5l3.5 3.5 7.5-8" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
