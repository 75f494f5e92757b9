/** A day of a named run of days, and its day within that run from 1. */
export class PeriodDay {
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

/** A day of 三伏: 初伏, 中伏 or 末伏 and its day within that period from 1. */
export class Fu extends PeriodDay {}
