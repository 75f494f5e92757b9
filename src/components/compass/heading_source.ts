/**
 * What a compass controller reads of the app-wide heading listener: the
 * sensor heading in [0, 360) (absent until the first event) and the stored
 * fine-tune angle. Both are observable fields.
 */
export interface HeadingSource {
  readonly heading: number | null | undefined;
  readonly calibrationAngle: number;
}

type Lookup = () => HeadingSource | undefined;
let lookup: Lookup = () => undefined;

/** The heading listener registers how it is found (it lives in the container). */
export function setHeadingSourceLookup(fn: Lookup): void {
  lookup = fn;
}

/** The registered heading source, or a fixed one that never turns. */
export function findHeadingSource(): HeadingSource {
  return lookup() ?? STILL;
}

const STILL: HeadingSource = Object.freeze({ heading: undefined, calibrationAngle: 0 });
