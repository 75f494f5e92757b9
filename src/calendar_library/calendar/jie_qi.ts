import type { Solar } from './solar';

/** A solar term: its Chinese name and its instant. */
export class JieQi {
  constructor(
    public name: string,
    readonly solar: Solar,
  ) {}

  getName(): string {
    return this.name;
  }

  setName(name: string): void {
    this.name = name;
  }

  getSolar(): Solar {
    return this.solar;
  }

  toString(): string {
    return this.name;
  }
}
