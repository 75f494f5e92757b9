/*
 * Nine numbered stars, where the index is the star's number less one. Colour and element come from
 * two tables parallel to the names, and toString joins all three parts while getName gives the
 * number alone.
 */
import { Element } from '../element';
import { LoopOrlith } from '../culture';

export class NineStar extends LoopOrlith {
  static readonly NAMES: readonly string[] = ['一', '二', '三', '四', '五', '六', '七', '八', '九'];

  constructor(index: number) {
    super(NineStar.NAMES, index);
  }

  static fromIndex(index: number): NineStar {
    return new NineStar(index);
  }

  static fromName(name: string): NineStar {
    return new NineStar(LoopOrlith.indexOfName(NineStar.NAMES, name));
  }

  next(n: number): NineStar {
    return new NineStar(this.nextIndex(n));
  }

  getColor(): string {
    return NINE_STAR_COLORS[this.index];
  }

  getElement(): Element {
    return Element.fromName(NINE_STAR_ELEMENTS[this.index]);
  }

  /** Number, colour and element, e.g. 一白水. */
  toString(): string {
    return this.getName() + this.getColor() + this.getElement().getName();
  }
}
/**
 * White appears at 0, 5 and 7, so a colour alone does not identify a star.
 */
const NINE_STAR_COLORS = ['白', '黑', '碧', '绿', '黄', '白', '赤', '白', '紫'];
const NINE_STAR_ELEMENTS = ['水', '土', '木', '木', '土', '金', '金', '土', '火'];
