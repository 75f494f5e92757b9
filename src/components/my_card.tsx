import type { CSSProperties, ReactNode } from 'react';

export interface MyCardProps {
  radius: number;
  margin?: CSSProperties['margin'];
  border?: CSSProperties['border'];
  width: CSSProperties['width'];
  height?: number;
  /** Asset URL drawn behind the child, covering. */
  cover?: string;
  children?: ReactNode;
}

/**
 * A shadowed card. Without a height it fills a bounded parent; in an
 * unbounded one the percentage height falls back to auto and the 16:9
 * aspect ratio applies.
 */
export function MyCard({ radius, margin, border, width, height, cover, children }: MyCardProps) {
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width,
        height: height ?? '100%',
        aspectRatio: height === undefined ? '16 / 9' : undefined,
        margin,
        border,
        borderRadius: radius,
        backgroundImage: cover ? `url("${cover}")` : undefined,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        boxShadow: '0 4px 8px rgba(0, 0, 0, 0.196)',
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}
