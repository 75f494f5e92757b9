/*
 * Renders a row of round colour buttons and keeps the chosen colour in its own state. The `color`
 * prop only seeds that state on the first render, so a later change of the prop does not move the
 * selection. A click updates the state and then reports the colour to the caller, even if it was
 * already selected.
 */
import { useState } from 'react';
import { colorName, cssColor } from './colors';

/**
 * Unsigned ARGB values; they also serve as React keys, so they must stay distinct.
 */
export const COLOR_BAR_COLORS: readonly number[] = [0xffffffff, 0xff000000, 0xffff5a4e, 0xfff8dd01, 0xffffaa00, 0xff64bbfb, 0xff00ed3a];

export interface ColorBarProps {
  /** ARGB; white when absent. */
  color?: number;
  onChange?: (color: number) => void;
}

/** The drawing tools' row of colour choices. */
export function ColorBar({ color = 0xffffffff, onChange }: ColorBarProps) {
  // Makes a signed colour unsigned, so -1 becomes 0xffffffff and matches the list entry.
  const [current, setCurrent] = useState(color >>> 0);
  return (
    <div style={{ display: 'flex', flexDirection: 'row' }} data-testid="color-bar">
      {COLOR_BAR_COLORS.map((c) => {
        // Exact match: a starting colour outside the list leaves no button marked.
        const selected = c === current;
        return (
          <button
            key={c}
            type="button"
            aria-label={colorName(c)}
            aria-pressed={selected}
            data-color={c}
            onClick={() => {
              setCurrent(c);
              onChange?.(c);
            }}
            style={{
              width: 26,
              height: 26,
              marginRight: 2,
              padding: 0,
              flex: 'none',
              borderRadius: '50%',
              border: `2px solid ${selected ? '#fff' : 'transparent'}`,
              background: 'transparent',
              boxSizing: 'border-box',
            }}
          >
            <span
              style={{
                display: 'block',
                width: '100%',
                height: '100%',
                borderRadius: '50%',
                boxSizing: 'border-box',
                border: '0.5px solid #fff',
                background: cssColor(c),
              }}
            />
          </button>
        );
      })}
    </div>
  );
}
