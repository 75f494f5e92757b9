/**
 * Two shared instances behind a private constructor, so values can be compared by identity;
 * looking up a code other than 0 or 1 gives null.
 */
export class YinYang {
  static readonly YIN = new YinYang(0, '阴');
  static readonly YANG = new YinYang(1, '阳');

  private constructor(
    readonly code: number,
    readonly name: string,
  ) {}

  static fromCode(code: number): YinYang | null {
    return code === 0 ? YinYang.YIN : code === 1 ? YinYang.YANG : null;
  }

  getCode(): number {
    return this.code;
  }

  getName(): string {
    return this.name;
  }

  toString(): string {
    return this.name;
  }
}
