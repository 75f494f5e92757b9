import { lazy } from '../dict/lazy';
import { byLabel, EnumMember, enumValues } from './enum_member';
import { Wuxing } from './wuxing';

/** The nine palaces. */
export class JiuGong extends EnumMember {
  static readonly kan = new JiuGong(0, 'kan', '坎', Wuxing.shui);
  static readonly gen = new JiuGong(1, 'gen', '艮', Wuxing.tu);
  static readonly zhen = new JiuGong(2, 'zhen', '震', Wuxing.mu);
  static readonly xun = new JiuGong(3, 'xun', '巽', Wuxing.mu);
  static readonly li = new JiuGong(4, 'li', '离', Wuxing.huo);
  static readonly kun = new JiuGong(5, 'kun', '坤', Wuxing.tu);
  static readonly dui = new JiuGong(6, 'dui', '兑', Wuxing.jin);
  static readonly qian = new JiuGong(7, 'qian', '乾', Wuxing.jin);
  static readonly center = new JiuGong(8, 'center', '中', Wuxing.tu);
  static readonly values: readonly JiuGong[] = enumValues(JiuGong);

  private constructor(
    index: number,
    name: string,
    label: string,
    readonly wuxing: Wuxing,
  ) {
    super(index, name, label);
  }

  protected get enumName() {
    return 'JiuGong';
  }

  private static readonly _byLabel = lazy(() => byLabel(JiuGong.values));

  static fromName(text: string): JiuGong | undefined {
    return JiuGong._byLabel().get(text);
  }
}

/** The nine stars of the wutu method; each palace has exactly one. */
export class WutuStar extends EnumMember {
  static readonly tu = new WutuStar(0, 'tu', '土星', '凶', JiuGong.center, '危险灾祸，坎坷阻碍', false);
  static readonly jin = new WutuStar(1, 'jin', '金星', '吉', JiuGong.dui, '财富丰厚，名利双收', true);
  static readonly mu = new WutuStar(2, 'mu', '木星', '吉', JiuGong.zhen, '升职加薪，顺心如意', true);
  static readonly luohou = new WutuStar(3, 'luohou', '罗睺', '大凶', JiuGong.qian, '横祸刑狱，疾病呻吟', false);
  static readonly shui = new WutuStar(4, 'shui', '水星', '吉', JiuGong.kan, '财丁兴旺，大利文化', true);
  static readonly taiyang = new WutuStar(5, 'taiyang', '太阳', '大吉', JiuGong.gen, '富贵荣华，胜利通达', true);
  static readonly taiyin = new WutuStar(6, 'taiyin', '太阴', '大吉', JiuGong.kun, '人丁财旺，妻贤子贵', true);
  static readonly jidu = new WutuStar(7, 'jidu', '计都', '大凶', JiuGong.xun, '家败人亡，祸事不断', false);
  static readonly huo = new WutuStar(8, 'huo', '火星', '凶', JiuGong.li, '疾病官非，忤逆不孝', false);
  static readonly values: readonly WutuStar[] = enumValues(WutuStar);

  private constructor(
    index: number,
    name: string,
    label: string,
    readonly luck: string,
    readonly palace: JiuGong,
    readonly description: string,
    readonly auspicious: boolean,
  ) {
    super(index, name, label);
  }

  protected get enumName() {
    return 'WutuStar';
  }

  static fromJiuGong(palace: JiuGong): WutuStar {
    return WutuStar.values.find((s) => s.palace === palace) as WutuStar;
  }
}
