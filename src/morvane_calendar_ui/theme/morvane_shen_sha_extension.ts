import type { MorvaneEvil, MorvaneGod } from '../../morvane_calendar/src/types/shen_sha';
import { type TagColour, tagColour } from '../pages/result_detail_texts';

// The system colours come from the page's colour variables, so brightness and contrast follow the platform.
const COLOURS: Record<TagColour, string> = {
  blue: 'var(--sys-blue)',
  red: 'var(--sys-red)',
  orange: 'var(--sys-orange)',
  resolved: 'color-mix(in srgb, var(--sys-orange) 70%, transparent)',
};
const FILLS: Record<TagColour, string> = {
  blue: 'color-mix(in srgb, var(--sys-blue) 19.6%, transparent)',
  red: 'color-mix(in srgb, var(--sys-red) 19.6%, transparent)',
  orange: 'color-mix(in srgb, var(--sys-orange) 19.6%, transparent)',
  resolved: 'color-mix(in srgb, var(--sys-orange) 19.6%, transparent)',
};

export const ShenShaStyle = {
  /** Gods blue; evils red while unresolved, orange when expedient, orange at 70 % when resolved. */
  colorOf: (r: MorvaneGod | MorvaneEvil): string => COLOURS[tagColour(r)],
  /** The chip's fill: the colour at alpha 50 of 255. */
  fillOf: (r: MorvaneGod | MorvaneEvil): string => FILLS[tagColour(r)],
};
