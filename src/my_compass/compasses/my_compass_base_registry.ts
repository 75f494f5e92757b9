/*
 * Maps catalogue names to dial descriptions and builds the matching dial for a controller. A fixed
 * table becomes a cached map of frozen entries, while a second map, filled at run time through
 * `registerDialClass`, holds one factory per dial class. `lookupMyCompassGroup` joins the two:
 * name to entry, entry to factory, factory to dial. A class therefore has to be registered before
 * a lookup can build it; until then its names are known but answer `notBuilt`.
 */
import type { CompassHost } from '../compass_host';
import type { MyCompassBase } from './my_compass_base';

/** Room judged by the eight-mansions dials (index order is the dials' own). */
export enum Compass8ZhaiType {
  /**
   * Zero is a real value here, as it is for `door` below, so test an optional room or start for
   * `undefined`, not for truthiness.
   */
  zhufang = 0,
  zao = 1,
  kaimen = 2,
  toilet = 3,
}

/** Where the eight-mansions count starts. */
export enum Compass8zhaiFuweiType {
  door = 0,
  mountain = 1,
}

/** The 29 dial classes the registry names. */
export type DialClassName =
  | 'CompassJiuxingxiaosha'
  | 'CompassJiuxingxiaoshaTransparent'
  | 'CompassJiuxingnashui'
  | 'CompassJiuxinglixiang'
  | 'CompassJiuxinglixiangTransparent'
  | 'Compass24MountainsTransparent'
  | 'CompassSidashuikou'
  | 'CompassXiangshangqizhangshengshuifa'
  | 'CompassSidashuikoulixiangLeft'
  | 'CompassSidashuikoulixiangRight'
  | 'CompassSidalongju'
  | 'Compass60JiaziAnd24MountainsYang'
  | 'Compass60JiaziAnd24MountainsYin'
  | 'CompassFenjinlixiang'
  | 'CompassLaigongxiaosha'
  | 'Compass24Mountains12Shuikou'
  | 'CompassPailongjue'
  | 'CompassFenjinjianxiang'
  | 'CompassChuanshan72long'
  | 'Compass8zhai'
  | 'CompassToudi60long'
  | 'Compass8zhaiLaiqushui'
  | 'Compass8zhaiLayout'
  | 'Compass8zhaiQuejiao'
  | 'Compass8zhaiFuwei'
  | 'Compass8zhaiDongxi4zhai'
  | 'Compass8evilHuangquan'
  | 'CompassSanheHuangquan'
  | 'CompassZwxChooseDate';

/** Everything a dial class is constructed with. */
export interface DialArgs {
  transparent: boolean;
  controller: CompassHost;
  followHeading: boolean;
  /**
   * Comes from the caller of the lookup; the other flags come from the catalogue row.
   */
  playSound: boolean;
  /**
   * The lookup passes this and `fuweiType` for each class, as `undefined` where the row gives
   * none.
   */
  roomType?: Compass8ZhaiType;
  fuweiType?: Compass8zhaiFuweiType;
}

/**
 * One catalogue row in named form. The same frozen object is handed to each caller that looks the
 * name up.
 */
export interface RegistryEntry {
  readonly name: string;
  readonly dialClass: DialClassName;
  /**
   * Set by the row, not derived from the name: `二十四山（示意）` is transparent without the usual suffix.
   */
  readonly transparent: boolean;
  /**
   * When false, the dial state still draws for the degree it finds in `initState`, but starts no
   * reaction to later changes.
   */
  readonly followHeading: boolean;
  readonly roomType?: Compass8ZhaiType;
  readonly fuweiType?: Compass8zhaiFuweiType;
}

/**
 * The two booleans sit side by side, so swapping them still compiles. For example, `true, false`
 * is a transparent dial that stays put, while `false, true` is an opaque one that follows the
 * heading.
 */
type Row = [string, DialClassName, boolean, boolean, { roomType?: Compass8ZhaiType; fuweiType?: Compass8zhaiFuweiType }?];

// name, class, transparent, follows the heading, further fields — in catalogue order.
const ROWS: Row[] = [
  ['九星消砂', 'CompassJiuxingxiaosha', false, true],
  ['九星消砂（透明）', 'CompassJiuxingxiaoshaTransparent', true, true],
  ['九星纳水', 'CompassJiuxingnashui', false, true],
  ['九星纳水（透明）', 'CompassJiuxingnashui', true, true],
  ['九星来龙（立向）', 'CompassJiuxinglixiang', false, true],
  ['九星来龙（立向）（透明）', 'CompassJiuxinglixiangTransparent', true, true],
  ['二十四山（示意）', 'Compass24MountainsTransparent', true, true],
  ['四大水口', 'CompassSidashuikou', false, false],
  ['四大水口（透明）', 'CompassSidashuikou', true, false],
  ['向上起长生水法', 'CompassXiangshangqizhangshengshuifa', false, true],
  ['向上起长生水法（透明）', 'CompassXiangshangqizhangshengshuifa', true, true],
  ['四大局立向-左水倒右', 'CompassSidashuikoulixiangLeft', false, false],
  ['四大局立向-左水倒右（透明）', 'CompassSidashuikoulixiangLeft', true, false],
  ['四大局立向-右水倒左', 'CompassSidashuikoulixiangRight', false, false],
  ['四大局立向-右水倒左（透明）', 'CompassSidashuikoulixiangRight', true, false],
  ['四大龙局', 'CompassSidalongju', false, false],
  ['六十甲子二十四山-阳宅', 'Compass60JiaziAnd24MountainsYang', false, false],
  ['六十仙命二十四山-阴宅', 'Compass60JiaziAnd24MountainsYin', false, false],
  ['分金立向', 'CompassFenjinlixiang', false, true],
  ['四大龙局（透明）', 'CompassSidalongju', true, false],
  ['赖公消砂', 'CompassLaigongxiaosha', false, true],
  ['赖公消砂（透明）', 'CompassLaigongxiaosha', true, true],
  ['二十四山，十二水口详论', 'Compass24Mountains12Shuikou', false, true],
  ['二十四山，十二水口详论（透明）', 'Compass24Mountains12Shuikou', true, true],
  ['排龙诀', 'CompassPailongjue', false, true],
  ['排龙诀（透明）', 'CompassPailongjue', true, true],
  ['分金兼向', 'CompassFenjinjianxiang', false, true],
  ['穿山72龙', 'CompassChuanshan72long', false, true],
  ['八宅-主房位', 'Compass8zhai', false, true, { roomType: Compass8ZhaiType.zhufang, fuweiType: Compass8zhaiFuweiType.mountain }],
  ['八宅-开门位', 'Compass8zhai', false, true, { roomType: Compass8ZhaiType.kaimen, fuweiType: Compass8zhaiFuweiType.mountain }],
  ['八宅-卫生间位', 'Compass8zhai', false, true, { roomType: Compass8ZhaiType.toilet, fuweiType: Compass8zhaiFuweiType.mountain }],
  ['八宅-主房位（透明）', 'Compass8zhai', true, true, { roomType: Compass8ZhaiType.zhufang, fuweiType: Compass8zhaiFuweiType.mountain }],
  ['八宅-做灶位（透明）', 'Compass8zhai', true, true, { roomType: Compass8ZhaiType.zao, fuweiType: Compass8zhaiFuweiType.mountain }],
  ['八宅-开门位（透明）', 'Compass8zhai', true, true, { roomType: Compass8ZhaiType.kaimen, fuweiType: Compass8zhaiFuweiType.mountain }],
  ['八宅-卫生间位（透明）', 'Compass8zhai', true, true, { roomType: Compass8ZhaiType.toilet, fuweiType: Compass8zhaiFuweiType.mountain }],
  ['透地60龙', 'CompassToudi60long', false, true],
  ['八宅来去水吉凶分析（透明）', 'Compass8zhaiLaiqushui', true, true],
  ['八宅来去水吉凶分析', 'Compass8zhaiLaiqushui', false, true],
  ['八宅-做灶位', 'Compass8zhai', false, true, { roomType: Compass8ZhaiType.zao, fuweiType: Compass8zhaiFuweiType.mountain }],
  ['八宅-布局', 'Compass8zhaiLayout', false, true],
  ['八宅-布局（透明）', 'Compass8zhaiLayout', true, true],
  ['八宅-缺角（透明）', 'Compass8zhaiQuejiao', true, true],
  ['八宅-缺角', 'Compass8zhaiQuejiao', false, true],
  ['八宅-以门起伏位', 'Compass8zhaiFuwei', false, true, { fuweiType: Compass8zhaiFuweiType.door }],
  ['八宅-坐山起伏位', 'Compass8zhaiFuwei', false, true, { fuweiType: Compass8zhaiFuweiType.mountain }],
  ['八宅-以门起伏位（透明）', 'Compass8zhaiFuwei', true, true, { fuweiType: Compass8zhaiFuweiType.door }],
  ['八宅-坐山起伏位（透明）', 'Compass8zhaiFuwei', true, true, { fuweiType: Compass8zhaiFuweiType.mountain }],
  ['八宅-命卦', 'Compass8zhaiDongxi4zhai', false, true],
  ['八宅-以门起伏位-主房位', 'Compass8zhai', false, true, { roomType: Compass8ZhaiType.zhufang, fuweiType: Compass8zhaiFuweiType.door }],
  ['八宅-以门起伏位-开门位', 'Compass8zhai', false, true, { roomType: Compass8ZhaiType.kaimen, fuweiType: Compass8zhaiFuweiType.door }],
  ['八宅-以门起伏位-卫生间位', 'Compass8zhai', false, true, { roomType: Compass8ZhaiType.toilet, fuweiType: Compass8zhaiFuweiType.door }],
  ['八宅-以门起伏位-主房位（透明）', 'Compass8zhai', true, true, { roomType: Compass8ZhaiType.zhufang, fuweiType: Compass8zhaiFuweiType.door }],
  ['八宅-以门起伏位-做灶位（透明）', 'Compass8zhai', true, true, { roomType: Compass8ZhaiType.zao, fuweiType: Compass8zhaiFuweiType.door }],
  ['八宅-以门起伏位-开门位（透明）', 'Compass8zhai', true, true, { roomType: Compass8ZhaiType.kaimen, fuweiType: Compass8zhaiFuweiType.door }],
  ['八宅-以门起伏位-卫生间位（透明）', 'Compass8zhai', true, true, { roomType: Compass8ZhaiType.toilet, fuweiType: Compass8zhaiFuweiType.door }],
  ['八宅-以门起伏位-做灶位', 'Compass8zhai', false, true, { roomType: Compass8ZhaiType.zao, fuweiType: Compass8zhaiFuweiType.door }],
  ['八煞黄泉', 'Compass8evilHuangquan', false, true],
  ['八煞黄泉（透明）', 'Compass8evilHuangquan', true, true],
  ['三合黄泉', 'CompassSanheHuangquan', false, true],
  ['三合黄泉（透明）', 'CompassSanheHuangquan', true, true],
  ['二十四山择吉', 'CompassZwxChooseDate', false, true],
];

/**
 * Stays undefined until the first `compassRegistry()` call, then holds the one map shared by later
 * calls.
 */
let registry: ReadonlyMap<string, RegistryEntry> | undefined;

/** Name → entry, made on first use, in catalogue order. Names from the back end look up a Map only. */
export function compassRegistry(): ReadonlyMap<string, RegistryEntry> {
  // A Map keeps insertion order, so iterating it gives the order of the rows. If two rows had the
  // same name, the later one would replace the earlier entry without an error and the map would be
  // one smaller. Rows without further fields get no `roomType` or `fuweiType` key at all, which
  // reads as `undefined`.
  registry ??= new Map(
    ROWS.map(([name, dialClass, transparent, followHeading, extra]) => [
      name,
      Object.freeze({ name, dialClass, transparent, followHeading, ...(extra ?? {}) }),
    ]),
  );
  return registry;
}

/**
 * Called once per successful lookup, with the flags of the row that was asked for.
 */
export type DialFactory = (args: DialArgs) => MyCompassBase;
/**
 * Keyed by class rather than catalogue name, so one factory serves several rows: the sixteen
 * `Compass8zhai` names differ only in the arguments it receives.
 */
const dialClasses = new Map<DialClassName, DialFactory>();

/** Each dial class registers how it is made once it exists. */
export function registerDialClass(name: DialClassName, factory: DialFactory): void {
  // Registering a class again replaces its factory for later lookups; dials already made are
  // unaffected.
  dialClasses.set(name, factory);
}

/**
 * Takes a class name, not a catalogue name, and only says whether a factory is registered; it
 * builds nothing.
 */
export function isDialClassBuilt(name: DialClassName): boolean {
  return dialClasses.has(name);
}

/**
 * Check `status` before reading further: `unknown` carries no entry because the name matched no
 * row, and only `ok` has a dial and key.
 */
export type DialLookup =
  | { status: 'unknown' }
  | { status: 'notBuilt'; entry: RegistryEntry; message: string }
  | { status: 'ok'; entry: RegistryEntry; dial: MyCompassBase; key: string };

/** Finds a dial by catalogue name and builds it for a controller. */
export function lookupMyCompassGroup(controller: CompassHost, name: string, playSound = true): DialLookup {
  // The match is exact, including the full-width brackets of `（透明）`; nothing is trimmed or
  // normalised.
  const entry = compassRegistry().get(name);
  if (!entry) return { status: 'unknown' };
  const factory = dialClasses.get(entry.dialClass);
  if (!factory) return { status: 'notBuilt', entry, message: `罗盘「${name}」尚未实现` };
  // Runs the factory on each lookup without caching its result. An exception from the factory
  // passes straight to the caller.
  const dial = factory({
    transparent: entry.transparent,
    controller,
    followHeading: entry.followHeading,
    playSound,
    roomType: entry.roomType,
    fuweiType: entry.fuweiType,
  });
  // The key depends on name and controller only. Repeating a lookup with another `playSound` gives
  // the same key, while another controller `id` or the transparent variant of the name gives a
  // different one.
  return { status: 'ok', entry, dial, key: `${name}_${controller.id}` };
}
