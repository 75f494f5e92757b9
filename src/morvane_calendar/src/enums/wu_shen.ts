import { EnumMember, enumValues } from './enum_member';
import type { Wuxing } from './wuxing';

/** The five relations of an element to a given element W. */
export class WuShen extends EnumMember {
  /** The element that produces W. */
  static readonly yinShou = new WuShen(0, 'yinShou', '印绶');
  static readonly biHe = new WuShen(1, 'biHe', '比和');
  /** The element that W produces. */
  static readonly xieQi = new WuShen(2, 'xieQi', '泄气');
  /** The element that W controls. */
  static readonly cai = new WuShen(3, 'cai', '财');
  /** The element that controls W. */
  static readonly keSha = new WuShen(4, 'keSha', '克煞');
  static readonly values: readonly WuShen[] = enumValues(WuShen);

  protected get enumName() {
    return 'WuShen';
  }

  /** Relation of the element e to w. */
  static of(e: Wuxing, w: Wuxing): WuShen {
    if (e === w) return WuShen.biHe;
    if (e.produces === w) return WuShen.yinShou;
    if (w.controls === e) return WuShen.cai;
    if (w.produces === e) return WuShen.xieQi;
    return WuShen.keSha;
  }
}
