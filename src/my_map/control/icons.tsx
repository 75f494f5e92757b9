// Line icons of the map controls (any icon of the same meaning serves).
const P: Record<string, string> = {
  settings: 'M12 8.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7zM4 12h2M18 12h2M12 4v2M12 18v2M6.3 6.3l1.4 1.4M16.3 16.3l1.4 1.4M6.3 17.7l1.4-1.4M16.3 7.7l1.4-1.4',
  search: 'M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13zM15.5 15.5L20 20',
  locate: 'M3 11l18-8-8 18-2-8z',
  locating: 'M12 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10zM12 2v3M12 19v3M2 12h3M19 12h3',
  fullscreen: 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5',
  exitFullscreen: 'M9 4v5H4M20 9h-5V4M15 20v-5h5M4 15h5v5',
  follow: 'M12 3l4 9h-8zM12 12v9M7 21h10',
  label: 'M5 5h14M12 5v14M8 19h8',
  layers: 'M12 3l9 5-9 5-9-5zM3 13l9 5 9-5',
  water: 'M12 3c-4 6-6 9-6 12a6 6 0 0 0 12 0c0-3-2-6-6-12z',
  d3: 'M3 18l6-10 4 6 3-4 5 8z',
  tools: 'M14.7 6.3a4 4 0 0 0-5.4 5.4L4 17l3 3 5.3-5.3a4 4 0 0 0 5.4-5.4l-2.5 2.5-2.5-2.5z',
  compass: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM15.5 8.5l-2 5-5 2 2-5z',
  pin: 'M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zM12 6.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5z',
  measure: 'M3 17L17 3l4 4L7 21zM7 13l2 2M10 10l2 2M13 7l2 2',
  pen: 'M4 20l4-1 11-11-3-3L5 16zM14 6l3 3',
  plus: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 8v8M8 12h8',
  lockOpen: 'M7 11V8a5 5 0 0 1 9.6-2M5 11h14v10H5z',
  lock: 'M7 11V8a5 5 0 0 1 10 0v3M5 11h14v10H5z',
  hand: 'M8 13V5.5a1.5 1.5 0 0 1 3 0V12M11 11V4.5a1.5 1.5 0 0 1 3 0V12M14 11V6a1.5 1.5 0 0 1 3 0v8a7 7 0 0 1-7 7h-1a6 6 0 0 1-5-3l-2.5-4.5a1.5 1.5 0 0 1 2.6-1.5L8 14',
  layersClear: 'M12 3l9 5-9 5-9-5zM3 13l9 5 9-5M4 4l16 16',
  close: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM9 9l6 6M15 9l-6 6',
  chevronDown: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM8 10.5l4 4 4-4',
};

/**
 * P is annotated as a Record with string keys, so this type admits any string. A name without an
 * entry in P yields no path data and an empty drawing, so a new button needs its path added there.
 */
export type IconName = keyof typeof P;

/**
 * Paths are drawn on a 24-unit grid and scaled to `size`; at the default 16 px the 1.8 stroke
 * comes out 1.2 px wide. The colour is taken from the surrounding text, so a button's style
 * recolours its icon.
 */
export function Icon({ name, size = 16, filled = false }: { name: IconName; size?: number; filled?: boolean }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={P[name]} fill={filled ? 'currentColor' : 'none'} stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Both triangles share the base from (14, 20) to (26, 20), with tips at y 5 and y 35, so the
 * figure is balanced about the centre of its 40-unit box. The letter comes last because later SVG
 * shapes paint over earlier ones.
 */
export function NorthArrow() {
  return (
    <svg width="40" height="40" viewBox="0 0 40 40" aria-hidden="true">
      <circle cx="20" cy="20" r="18" fill="rgba(255,255,255,0.9)" stroke="#333" strokeWidth="1" />
      <path d="M20 5l6 15h-12z" fill="#e53935" />
      <path d="M20 35l6-15h-12z" fill="#555" />
      <text x="20" y="24" textAnchor="middle" fontSize="9" fill="#fff" fontWeight="bold">
        N
      </text>
    </svg>
  );
}
