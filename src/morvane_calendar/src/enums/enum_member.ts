/** A member of one of the engine's fixed vocabularies; tables index by `index`. */
export abstract class EnumMember {
  constructor(
    readonly index: number,
    readonly name: string,
    readonly label: string,
  ) {}

  protected abstract get enumName(): string;

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

/** Label → member, first member wins. */
export function byLabel<T extends EnumMember>(values: readonly T[]): Map<string, T> {
  const map = new Map<string, T>();
  for (const v of values) if (!map.has(v.label)) map.set(v.label, v);
  return map;
}
