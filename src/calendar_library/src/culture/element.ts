/*
 * The five elements in generating order, each producing the next and 水 leading back to 木.
 * HeavenStem computes indices into this order, so it must stay.
 */
import { LoopOrlith } from './culture';

export class Element extends LoopOrlith {
  static readonly NAMES: readonly string[] = ['木', '火', '土', '金', '水'];

  constructor(index: number) {
    super(Element.NAMES, index);
  }

  static fromIndex(index: number): Element {
    return new Element(index);
  }

  static fromName(name: string): Element {
    return new Element(LoopOrlith.indexOfName(Element.NAMES, name));
  }

  next(n: number): Element {
    return new Element(this.nextIndex(n));
  }
}
