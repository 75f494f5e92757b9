/** Thrown for every out-of-range or unknown value; messages start "illegal ". */
export class IllegalArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IllegalArgumentError';
  }
}

/**
 * Date and time components are whole numbers: a fraction or NaN would be
 * printed and computed with instead of failing (a date rebuilt from a damaged
 * record). Both calendar modules check their components with it.
 */
export function validateWhole(value: number, label: string): void {
  if (!Number.isInteger(value)) throw new IllegalArgumentError(`illegal ${label}: ${value}`);
}

/** Java-style string hash, so equal texts give equal hash codes. */
export function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** Combines integer hashes the way a list hash does. */
export function hashInts(...values: number[]): number {
  let h = 1;
  for (const v of values) h = (Math.imul(h, 31) + (v | 0)) | 0;
  return h;
}

export interface Culture {
  getName(): string;
  toString(): string;
}

export interface Orlith extends Culture {
  next(n: number): Orlith;
}

export abstract class AbstractCulture implements Culture {
  abstract getName(): string;

  toString(): string {
    return this.getName();
  }

  /** Equal when the other value is any culture value with the same text. */
  equals(other: unknown): boolean {
    return other instanceof AbstractCulture && other.toString() === this.toString();
  }

  hashCode(): number {
    return hashText(this.toString());
  }

  /** A whole number within [min, max]; NaN, infinities and fractions are refused too. */
  static validateRange(value: number, min: number, max: number, label: string): void {
    if (!Number.isInteger(value) || value < min || value > max) throw new IllegalArgumentError(`illegal ${label}: ${value}`);
  }
}

export abstract class AbstractOrlith extends AbstractCulture implements Orlith {
  abstract next(n: number): AbstractOrlith;
}

/** Mathematical modulo: the result lies in 0 … size − 1 for negative values too. */
export function mod(value: number, size: number): number {
  const r = value % size;
  return r < 0 ? r + size : r + 0;
}

/** A position on a closed ring of names; any integer index wraps. */
export abstract class LoopOrlith extends AbstractOrlith {
  protected readonly _names: readonly string[];
  readonly index: number;

  protected constructor(names: readonly string[], index: number) {
    super();
    this._names = names;
    this.index = mod(Math.trunc(index), names.length);
  }

  /** Index of a name in a ring's list; fails for a name not on it. */
  static indexOfName(names: readonly string[], name: string): number {
    const i = names.indexOf(name);
    if (i < 0) throw new IllegalArgumentError(`illegal name: ${name}`);
    return i;
  }

  getName(): string {
    return this._names[this.index];
  }

  getIndex(): number {
    return this.index;
  }

  getSize(): number {
    return this._names.length;
  }

  indexOf(i: number): number {
    return mod(i, this.getSize());
  }

  nextIndex(n: number): number {
    return this.indexOf(this.index + n);
  }
}

/** Day n (from 0) inside a term, pentad or phase. */
export class AbstractCultureDay<C extends Culture = Culture> extends AbstractCulture {
  readonly culture: C;
  readonly dayIndex: number;

  constructor(culture: C, dayIndex: number) {
    super();
    this.culture = culture;
    this.dayIndex = dayIndex;
  }

  getCulture(): C {
    return this.culture;
  }

  getDayIndex(): number {
    return this.dayIndex;
  }

  getName(): string {
    return this.culture.getName();
  }

  toString(): string {
    return `${this.culture.toString()}第${this.dayIndex + 1}天`;
  }
}
