/** A day of 数九: 一九 … 九九 and its day within that nine-day period from 1. */
export class ShuJiu {
  constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  getName(): string {
    return this.name;
  }

  getIndex(): number {
    return this.index;
  }

  toString(): string {
    return this.name;
  }

  toFullString(): string {
    return `${this.name}第${this.index}天`;
  }
}
