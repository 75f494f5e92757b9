import { lazy } from '../dict/lazy';
import { byLabel, EnumMember, enumValues } from './enum_member';

export class Wuxing extends EnumMember {
  static readonly jin = new Wuxing(0, 'jin', '金');
  static readonly mu = new Wuxing(1, 'mu', '木');
  static readonly shui = new Wuxing(2, 'shui', '水');
  static readonly huo = new Wuxing(3, 'huo', '火');
  static readonly tu = new Wuxing(4, 'tu', '土');
  static readonly values: readonly Wuxing[] = enumValues(Wuxing);

  protected get enumName() {
    return 'Wuxing';
  }

  private static readonly _byLabel = lazy(() => byLabel(Wuxing.values));

  static fromName(text: string): Wuxing | undefined {
    return Wuxing._byLabel().get(text);
  }

  /** The element this one produces (木→火→土→金→水→木). */
  get produces(): Wuxing {
    return PRODUCES.get(this) as Wuxing;
  }

  /** The element this one controls (木→土→水→火→金→木). */
  get controls(): Wuxing {
    return CONTROLS.get(this) as Wuxing;
  }

  /** The element that controls this one. */
  get controlledBy(): Wuxing {
    return Wuxing.values.find((w) => w.controls === this) as Wuxing;
  }
}

const PRODUCES = new Map<Wuxing, Wuxing>([
  [Wuxing.mu, Wuxing.huo],
  [Wuxing.huo, Wuxing.tu],
  [Wuxing.tu, Wuxing.jin],
  [Wuxing.jin, Wuxing.shui],
  [Wuxing.shui, Wuxing.mu],
]);
const CONTROLS = new Map<Wuxing, Wuxing>([
  [Wuxing.mu, Wuxing.tu],
  [Wuxing.tu, Wuxing.shui],
  [Wuxing.shui, Wuxing.huo],
  [Wuxing.huo, Wuxing.jin],
  [Wuxing.jin, Wuxing.mu],
]);

export class WuxingPower extends EnumMember {
  static readonly wang = new WuxingPower(0, 'wang', '旺');
  static readonly xiang = new WuxingPower(1, 'xiang', '相');
  static readonly xiu = new WuxingPower(2, 'xiu', '休');
  static readonly qiu = new WuxingPower(3, 'qiu', '囚');
  static readonly si = new WuxingPower(4, 'si', '死');
  static readonly values: readonly WuxingPower[] = enumValues(WuxingPower);

  protected get enumName() {
    return 'WuxingPower';
  }
}

/** Element of a na-yin sound: the last character of its name (海中金 → 金). */
export function soundWuxing(sound: { getName(): string }): Wuxing | undefined {
  const name = sound.getName();
  return Wuxing.fromName(name.slice(-1));
}
