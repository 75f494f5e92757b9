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

/**
 * The class's own members in index order, so each member is declared once.
 * Tables index by `index`, so the indices must run 0…n−1 without a gap.
 */
export function enumValues<T extends EnumMember>(cls: Function & { readonly prototype: T }): readonly T[] {
  const members = [...new Set(Object.values(cls).filter((v): v is T => v instanceof cls))].sort((a, b) => a.index - b.index);
  members.forEach((m, i) => {
    if (m.index !== i) throw new Error(`${cls.name}: member ${m.name} has index ${m.index}, expected ${i}`);
  });
  return Object.freeze(members);
}
