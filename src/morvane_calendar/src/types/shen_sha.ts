import { shenShaDictOf, type ShenShaEntry } from '../dict/shen_sha_dict';
import { type GodLuck, GodPosition, GodType, ResolveLevel } from '../enums/god_enums';

function lookUp(name: string, type: GodType): ShenShaEntry {
  const entry = shenShaDictOf(type).get(name);
  if (!entry) throw new Error(`未找到神煞${name}`);
  return entry;
}

/** A god or an evil made by its name from one of the shen-sha dictionaries. */
export abstract class MorvaneShenSha {
  protected constructor(
    /** The dictionary key, such as 天德 or 月破山. */
    readonly name: string,
    readonly luck: GodLuck,
    readonly type: GodType,
    /** The name shown. */
    readonly label: string,
    readonly godPosition: GodPosition,
  ) {}

  /**
   * What makes two records the same in a set: a god by its name, position and label,
   * an evil only by itself (two evils of one name are both kept).
   */
  abstract get key(): unknown;

  equals(other: unknown): boolean {
    return other instanceof MorvaneShenSha && other.key === this.key;
  }

  abstract get fullName(): string;

  static stringList(value?: readonly string[] | null): string[] {
    return value ? [...value] : [];
  }
}

export class MorvaneGod extends MorvaneShenSha {
  static fromName(position: GodPosition, name: string, type: GodType, options: { label?: string } = {}): MorvaneGod {
    const entry = lookUp(name, type);
    return new MorvaneGod(name, entry.luck, type, options.label || name, position);
  }

  get key(): string {
    return `${this.name}\u0000${this.godPosition.name}\u0000${this.label}`;
  }

  /** 天德到山 for a direction god, the plain label otherwise. */
  get fullName(): string {
    return this.type === GodType.direction ? `${this.label}到${this.godPosition.label}` : this.label;
  }

  toString(): string {
    return `${this.label}到${this.godPosition.label}（${this.name}）`;
  }
}

export class MorvaneEvil extends MorvaneShenSha {
  /** Set by the god calculator. */
  resolveLevel: ResolveLevel = ResolveLevel.none;
  /** Resolve names found among the gods present. */
  resolvedBy: string[] = [];
  /** Expedient names found among the gods present. */
  expedientBy: string[] = [];

  private constructor(
    name: string,
    luck: GodLuck,
    type: GodType,
    label: string,
    godPosition: GodPosition,
    readonly resolve: readonly string[],
    readonly expedient: readonly string[],
    readonly desc: ReadonlyMap<string, string> | undefined,
  ) {
    super(name, luck, type, label, godPosition);
  }

  static fromName(name: string, type: GodType, options: { godPosition?: GodPosition; label?: string } = {}): MorvaneEvil {
    const entry = lookUp(name, type);
    // The entry's lists are shared read-only; only the two result lists are new.
    return new MorvaneEvil(name, entry.luck, type, options.label || name, options.godPosition ?? GodPosition.day, entry.resolve, entry.expedient, entry.desc);
  }

  /** An evil built from its fields rather than from a dictionary entry. */
  static of(fields: {
    name: string;
    luck: GodLuck;
    type: GodType;
    label: string;
    godPosition: GodPosition;
    resolve: readonly string[];
    expedient: readonly string[];
    desc?: ReadonlyMap<string, string>;
  }): MorvaneEvil {
    const f = fields;
    return new MorvaneEvil(f.name, f.luck, f.type, f.label, f.godPosition, f.resolve, f.expedient, f.desc);
  }

  get key(): MorvaneEvil {
    return this;
  }

  /** 三煞（已化解） */
  get fullName(): string {
    return `${this.label}（${this.resolveLevel.label}）`;
  }

  toString(): string {
    return `${this.label}（${this.name}）`;
  }
}

/** Insertion-ordered set of records; a record equal to one already held is not added. */
export class ShenShaSet<T extends MorvaneShenSha> implements Iterable<T> {
  private readonly _items = new Map<unknown, T>();

  constructor(items: Iterable<T> = []) {
    for (const item of items) this.add(item);
  }

  /** Adds the record unless an equal one is held; true when it was added. */
  add(item: T): boolean {
    if (this._items.has(item.key)) return false;
    this._items.set(item.key, item);
    return true;
  }

  has(item: T): boolean {
    return this._items.has(item.key);
  }

  get size(): number {
    return this._items.size;
  }

  [Symbol.iterator](): Iterator<T> {
    return this._items.values();
  }

  toArray(): T[] {
    return [...this._items.values()];
  }
}
