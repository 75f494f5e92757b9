// The player's icons, white on the video unless given a colour.
const p = (d: string, size: number, color: string) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
    <path d={d} fill={color} />
  </svg>
);

/**
 * Takes a colour, as PauseIcon does, because the large central button draws both in black.
 */
export const PlayIcon = ({ size = 20, color = '#fff' }) => p('M8 5v14l11-7z', size, color);
export const PauseIcon = ({ size = 20, color = '#fff' }) => p('M6 5h4v14H6zM14 5h4v14h-4z', size, color);
export const VolumeIcon = ({ size = 20 }) => p('M4 9v6h4l5 5V4L8 9zM16 7.5a5 5 0 0 1 0 9v-2a3 3 0 0 0 0-5z', size, '#fff');
export const MutedIcon = ({ size = 20 }) => p('M4 9v6h4l5 5V4L8 9zM16 9l5 5m0-5-5 5', size, '#fff');
/**
 * The shape is the same on or off; just the opacity changes, from full white to 55 %.
 */
export const SubtitleIcon = ({ size = 20, on = false }) => p('M3 5h18v14H3zM6 11h5v2H6zm7 0h5v2h-5zm-7 3h8v2H6z', size, on ? '#fff' : 'rgba(255,255,255,0.55)');
export const FullIcon = ({ size = 20 }) => p('M4 4h6v2H6v4H4zm10 0h6v6h-2V6h-4zM4 14h2v4h4v2H4zm14 0h2v6h-6v-2h4z', size, '#fff');
export const ExitFullIcon = ({ size = 20 }) => p('M8 4h2v6H4V8h4zm6 0h2v4h4v2h-6zM4 14h6v6H8v-4H4zm10 0h6v2h-4v4h-2z', size, '#fff');
/**
 * Drawn without the shared helper, which fills a single path, because this one needs outlines. At
 * the default size the scale is 60 / 24 = 2.5, so a stroke of 1.6 comes out 4 px wide.
 */
export const BlockedIcon = ({ size = 60 }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
    <rect x="3" y="6" width="14" height="12" rx="2" fill="none" stroke="#333" strokeWidth="1.6" />
    <path d="M17 10l4-2v8l-4-2M3 3l18 18" fill="none" stroke="#333" strokeWidth="1.6" />
  </svg>
);
