/**
 * Supplies the constant name tables of the lunar calendar and finds a day's activities and gods in
 * packed text. Stem-branch pairs are the common key: a pair becomes its index from 0 to 59, then
 * two hexadecimal digits, which select a record whose own digit pairs index the name tables.
 * Tables are built once when the class loads, and some are derived from others, so their order of
 * declaration matters. Reordering a name table changes what the packed records mean.
 */
const toMap = (keys: readonly string[], values: readonly string[]) => new Map(keys.map((k, i) => [k, values[i]]));

import { DATA_MISSING, DAY_ACTIVITY_RECORDS, DAY_GOD_ROWS } from '../../content';

/**
 * Each sound covers two consecutive pairs, so thirty entries serve all sixty: indexes 0 and 1, 甲子
 * and 乙丑, are both 海中金.
 */
const SOUNDS = [
  '海中金',
  '炉中火',
  '大林木',
  '路旁土',
  '剑锋金',
  '山头火',
  '涧下水',
  '城头土',
  '白蜡金',
  '杨柳木',
  '泉中水',
  '屋上土',
  '霹雳火',
  '松柏木',
  '长流水',
  '沙中金',
  '山下火',
  '平地木',
  '壁上土',
  '金箔金',
  '覆灯火',
  '天河水',
  '大驿土',
  '钗钏金',
  '桑柘木',
  '大溪水',
  '沙中土',
  '天上火',
  '石榴木',
  '大海水',
];

/**
 * Builds keys from a day branch and a weekday number, 0 for Sunday. The three branches of a row
 * share seven mansions in weekday order, so 申0, 子0 and 辰0 all give 虚. Four rows, three branches
 * and seven days make 84 entries.
 */
function buildMansionKeys(): Map<string, string> {
  const rows: [string, string][] = [
    ['申子辰', '虚毕翼箕奎鬼氐'],
    ['巳酉丑', '房危觜轸斗娄柳'],
    ['寅午戌', '星心室参角牛胃'],
    ['亥卯未', '昴张尾壁井亢女'],
  ];
  const map = new Map<string, string>();
  for (const [branches, mansions] of rows) {
    for (const b of branches) {
      [...mansions].forEach((m, w) => {
        map.set(b + w, m);
      });
    }
  }
  return map;
}

// Mansion, palace, animal, element (政).
const MANSIONS = [
  '角东蛟木',
  '亢东龙金',
  '氐东貉土',
  '房东兔日',
  '心东狐月',
  '尾东虎火',
  '箕东豹水',
  '奎西狼木',
  '娄西狗金',
  '胃西彘土',
  '昴西鸡日',
  '毕西乌月',
  '觜西猴火',
  '参西猿水',
  '井南犴木',
  '鬼南羊金',
  '柳南獐土',
  '星南马日',
  '张南鹿月',
  '翼南蛇火',
  '轸南蚓水',
  '斗北獬木',
  '牛北牛金',
  '女北蝠土',
  '虚北鼠日',
  '危北燕月',
  '室北猪火',
  '壁北獝水',
];

/**
 * Picks one character of each mansion entry, keyed by its first character. c runs from 0 to 2: for
 * 角东蛟木 these are 东, 蛟 and 木.
 */
function mansionColumn(c: number): Map<string, string> {
  return new Map(MANSIONS.map((m) => [m[0], m[c + 1]]));
}

/** Constant tables and look-ups of the older module; every table is read-only. */
export class LunarUtil {
  /**
   * Numbered from 1, with 甲 at index 1, so a stem index counted from 0 needs 1 added. The branch
   * and zodiac tables below follow the same scheme.
   */
  static readonly STEM_NAMES: readonly string[] = ['', '甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸'];
  static readonly BRANCH_NAMES: readonly string[] = ['', '子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥'];
  static readonly ZODIAC_NAMES: readonly string[] = ['', '鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪'];
  /**
   * Indexed by month number without its sign; LunarMonth.toString takes the absolute value first,
   * so a leap eleventh month, −11, also finds 冬.
   */
  static readonly LUNAR_MONTH_NAMES: readonly string[] = ['', '正', '二', '三', '四', '五', '六', '七', '八', '九', '十', '冬', '腊'];
  static readonly LUNAR_DAY_NAMES: readonly string[] = [
    '',
    '初一',
    '初二',
    '初三',
    '初四',
    '初五',
    '初六',
    '初七',
    '初八',
    '初九',
    '初十',
    '十一',
    '十二',
    '十三',
    '十四',
    '十五',
    '十六',
    '十七',
    '十八',
    '十九',
    '二十',
    '廿一',
    '廿二',
    '廿三',
    '廿四',
    '廿五',
    '廿六',
    '廿七',
    '廿八',
    '廿九',
    '三十',
  ];
  /**
   * The index is the value itself, from 0 to 12, with no shift.
   */
  static readonly CHINESE_DIGITS: readonly string[] = ['〇', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'];
  /**
   * Sunday comes first, the numbering Solar.getWeek returns.
   */
  static readonly WEEK_NAMES: readonly string[] = ['日', '一', '二', '三', '四', '五', '六'];
  /** Month number of the n-th month counted from the month of the winter solstice. */
  static readonly MONTH_NUMBERS: readonly number[] = [11, 12, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
  /**
   * Stems repeat every ten and branches every twelve, so the combination repeats after sixty.
   * Index 10 is 甲戌 and index 59 is 癸亥. The two name tables must be declared above, as this runs
   * while the class is being set up.
   */
  static readonly SIXTY_PAIRS: readonly string[] = Array.from(
    { length: 60 },
    (_, n) => LunarUtil.STEM_NAMES[(n % 10) + 1] + LunarUtil.BRANCH_NAMES[(n % 12) + 1],
  );

  /**
   * The position is the code used in the day activity records: 0A, for example, selects entry 10,
   * 祀灶. New names can only go at the end without shifting existing codes.
   */
  static readonly ACTIVITY_NAMES: readonly string[] = [
    '祭祀',
    '祈福',
    '求嗣',
    '开光',
    '塑绘',
    '齐醮',
    '斋醮',
    '沐浴',
    '酬神',
    '造庙',
    '祀灶',
    '焚香',
    '谢土',
    '出火',
    '雕刻',
    '嫁娶',
    '订婚',
    '纳采',
    '问名',
    '纳婿',
    '归宁',
    '安床',
    '合帐',
    '冠笄',
    '订盟',
    '进人口',
    '裁衣',
    '挽面',
    '开容',
    '修坟',
    '启钻',
    '破土',
    '安葬',
    '立碑',
    '成服',
    '除服',
    '开生坟',
    '合寿木',
    '入殓',
    '移柩',
    '普渡',
    '入宅',
    '安香',
    '安门',
    '修造',
    '起基',
    '动土',
    '上梁',
    '竖柱',
    '开井开池',
    '作陂放水',
    '拆卸',
    '破屋',
    '坏垣',
    '补垣',
    '伐木做梁',
    '作灶',
    '解除',
    '开柱眼',
    '穿屏扇架',
    '盖屋合脊',
    '开厕',
    '造仓',
    '塞穴',
    '平治道涂',
    '造桥',
    '作厕',
    '筑堤',
    '开池',
    '伐木',
    '开渠',
    '掘井',
    '扫舍',
    '放水',
    '造屋',
    '合脊',
    '造畜稠',
    '修门',
    '定磉',
    '作梁',
    '修饰垣墙',
    '架马',
    '开市',
    '挂匾',
    '纳财',
    '求财',
    '开仓',
    '买车',
    '置产',
    '雇佣',
    '出货财',
    '安机械',
    '造车器',
    '经络',
    '酝酿',
    '作染',
    '鼓铸',
    '造船',
    '割蜜',
    '栽种',
    '取渔',
    '结网',
    '牧养',
    '安碓磑',
    '习艺',
    '入学',
    '理发',
    '探病',
    '见贵',
    '乘船',
    '渡水',
    '针灸',
    '出行',
    '移徙',
    '分居',
    '剃头',
    '整手足甲',
    '纳畜',
    '捕捉',
    '畋猎',
    '教牛马',
    '会亲友',
    '赴任',
    '求医',
    '治病',
    '词讼',
    '起基动土',
    '破屋坏垣',
    '盖屋',
    '造仓库',
    '立券交易',
    '交易',
    '立券',
    '安机',
    '会友',
    '求医疗病',
    '诸事不宜',
    '馀事勿取',
    '行丧',
    '断蚁',
    '归岫',
    '无',
  ];
  /** Indexes 0–59 are good gods, 60 on evil spirits. */
  static readonly GOD_NAMES: readonly string[] = [
    '天恩',
    '鸣吠',
    '母仓',
    '不将',
    '四相',
    '鸣吠对',
    '五合',
    '三合',
    '除神',
    '月德',
    '月空',
    '月德合',
    '月恩',
    '时阴',
    '五富',
    '生气',
    '金匮',
    '相日',
    '阴德',
    '六合',
    '益后',
    '青龙',
    '续世',
    '明堂',
    '王日',
    '要安',
    '官日',
    '吉期',
    '福德',
    '六仪',
    '金堂',
    '宝光',
    '民日',
    '临日',
    '天马',
    '敬安',
    '普护',
    '驿马',
    '天后',
    '阳德',
    '天喜',
    '天医',
    '司命',
    '圣心',
    '玉宇',
    '守日',
    '时德',
    '解神',
    '时阳',
    '天仓',
    '天巫',
    '玉堂',
    '福生',
    '天德',
    '天德合',
    '天愿',
    '天赦',
    '天符',
    '阴神',
    '解除',
    '五虚',
    '五离',
    '重日',
    '复日',
    '血支',
    '天贼',
    '土符',
    '游祸',
    '白虎',
    '小耗',
    '致死',
    '河魁',
    '劫煞',
    '月煞',
    '月建',
    '往亡',
    '大时',
    '大败',
    '咸池',
    '厌对',
    '招摇',
    '九坎',
    '九焦',
    '天罡',
    '死神',
    '月害',
    '死气',
    '月破',
    '大耗',
    '天牢',
    '元武',
    '月厌',
    '月虚',
    '归忌',
    '小时',
    '天刑',
    '朱雀',
    '九空',
    '天吏',
    '地火',
    '四击',
    '大煞',
    '勾陈',
    '八专',
    '灾煞',
    '天火',
    '血忌',
    '土府',
    '月刑',
    '触水龙',
    '地囊',
    '八风',
    '四废',
    '四忌',
    '四穷',
    '五墓',
    '阴错',
    '四耗',
    '阳错',
    '孤辰',
    '小会',
    '大会',
    '八龙',
    '七鸟',
    '九虎',
    '六蛇',
    '天狗',
    '行狠',
    '了戾',
    '岁薄',
    '逐阵',
    '三丧',
    '三阴',
    '阴道冲阳',
    '阴位',
    '阴阳交破',
    '阴阳俱错',
    '阴阳击冲',
    '鬼哭',
    '单阴',
    '绝阴',
    '纯阳',
    '阳错阴冲',
    '七符',
    '成日',
    '孤阳',
    '绝阳',
    '纯阴',
    '大退',
    '四离',
    '阳破阴冲',
  ];

  /**
   * Turns the trigram names used by the position tables below into compass directions; 中 is
   * included for the centre.
   */
  static readonly TRIGRAM_DIRECTIONS: ReadonlyMap<string, string> = toMap(
    ['坎', '艮', '震', '巽', '离', '坤', '兑', '乾', '中'],
    ['正北', '东北', '正东', '东南', '正南', '西南', '正西', '西北', '中宫'],
  );
  /**
   * One entry per stem with 甲 at index 0, unlike STEM_NAMES, which starts at 1. The next four
   * tables share this numbering.
   */
  static readonly XI_POSITIONS: readonly string[] = ['艮', '乾', '坤', '离', '巽', '艮', '乾', '坤', '离', '巽'];
  static readonly YANG_GUI_POSITIONS: readonly string[] = ['坤', '坤', '兑', '乾', '艮', '坎', '离', '艮', '震', '巽'];
  static readonly YIN_GUI_POSITIONS: readonly string[] = ['艮', '坎', '乾', '兑', '坤', '坤', '艮', '离', '巽', '震'];
  static readonly FU_POSITIONS: readonly string[] = ['坎', '坤', '乾', '巽', '艮', '坎', '坤', '乾', '巽', '艮'];
  static readonly CAI_POSITIONS: readonly string[] = ['艮', '艮', '坤', '坤', '坎', '坎', '震', '震', '离', '离'];
  static readonly TAI_SUI_YEAR_POSITIONS: readonly string[] = ['坎', '艮', '艮', '震', '巽', '巽', '离', '坤', '坤', '兑', '坎', '坎'];
  /**
   * Entry i is the stem four places on, wrapping after ten: 甲 at 0 gives 戊, and 庚 at 6 gives 甲.
   */
  static readonly CHONG_STEMS: readonly string[] = ['戊', '己', '庚', '辛', '壬', '癸', '甲', '乙', '丙', '丁'];
  /**
   * Entry i is the branch six places on, the opposite one: 子 at 0 gives 午, and 午 at 6 gives 子.
   */
  static readonly CHONG_BRANCHES: readonly string[] = ['午', '未', '申', '酉', '戌', '亥', '子', '丑', '寅', '卯', '辰', '巳'];
  /**
   * Repeats every four branches, so 子, 辰 and 申 share 南.
   */
  static readonly SHA_DIRECTIONS: readonly string[] = ['南', '东', '北', '西', '南', '东', '北', '西', '南', '东', '北', '西'];
  static readonly TWELVE_GODS: readonly string[] = ['', '青龙', '明堂', '天刑', '朱雀', '金匮', '天德', '白虎', '玉堂', '天牢', '玄武', '司命', '勾陈'];
  /**
   * Entry i is 4 − 2i modulo 12, so the second half repeats the first: index 3 gives −2, stored as
   * 10.
   */
  static readonly TWELVE_GOD_OFFSETS: readonly number[] = [4, 2, 0, 10, 8, 6, 4, 2, 0, 10, 8, 6];
  /**
   * The keys must be spelled exactly as in TWELVE_GODS, since the names themselves are looked up.
   */
  static readonly PATH_KINDS: ReadonlyMap<string, string> = toMap(
    ['青龙', '明堂', '金匮', '天德', '玉堂', '司命', '天刑', '朱雀', '白虎', '天牢', '玄武', '勾陈'],
    ['黄道', '黄道', '黄道', '黄道', '黄道', '黄道', '黑道', '黑道', '黑道', '黑道', '黑道', '黑道'],
  );
  static readonly DUTY_NAMES: readonly string[] = ['', '建', '除', '满', '平', '定', '执', '破', '危', '成', '收', '开', '闭'];
  static readonly LIU_YAO_NAMES: readonly string[] = ['先胜', '友引', '先负', '佛灭', '大安', '赤口'];
  /**
   * Works in both directions: a stem gives its branch and a branch gives its stems. 丙 and 戊 both
   * lead to 巳, so 巳 returns them joined by a comma. 丑, 辰, 未 and 戌 have no entry and give
   * undefined.
   */
  static readonly LU_MAP: ReadonlyMap<string, string> = toMap(
    ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸', '寅', '卯', '巳', '午', '申', '酉', '亥', '子'],
    ['寅', '卯', '巳', '午', '巳', '午', '申', '酉', '亥', '子', '甲', '乙', '丙,戊', '丁,己', '庚', '辛', '壬', '癸'],
  );
  /**
   * The keys are the four values found in MANSION_PALACES, so a mansion leads to its palace and
   * then to its beast.
   */
  static readonly PALACE_BEASTS: ReadonlyMap<string, string> = toMap(['东', '南', '西', '北'], ['青龙', '朱雀', '白虎', '玄武']);
  static readonly PENGZU_GAN: readonly string[] = [
    '',
    '甲不开仓财物耗散',
    '乙不栽植千株不长',
    '丙不修灶必见灾殃',
    '丁不剃头头必生疮',
    '戊不受田田主不祥',
    '己不破券二比并亡',
    '庚不经络织机虚张',
    '辛不合酱主人不尝',
    '壬不泱水更难提防',
    '癸不词讼理弱敌强',
  ];
  static readonly PENGZU_ZHI: readonly string[] = [
    '',
    '子不问卜自惹祸殃',
    '丑不冠带主不还乡',
    '寅不祭祀神鬼不尝',
    '卯不穿井水泉不香',
    '辰不哭泣必主重丧',
    '巳不远行财物伏藏',
    '午不苫盖屋主更张',
    '未不服药毒气入肠',
    '申不安床鬼祟入房',
    '酉不会客醉坐颠狂',
    '戌不吃犬作怪上床',
    '亥不嫁娶不利新郎',
  ];
  /**
   * Indexed by the day of the lunar month, with 朔 at 1, 望 at 15 and 晦 at 30.
   */
  static readonly MOON_PHASE_WORDS: readonly string[] = [
    '',
    '朔',
    '既朔',
    '蛾眉新',
    '蛾眉新',
    '蛾眉',
    '夕',
    '上弦',
    '上弦',
    '九夜',
    '宵',
    '宵',
    '宵',
    '渐盈凸',
    '小望',
    '望',
    '既望',
    '立待',
    '居待',
    '寝待',
    '更待',
    '渐亏凸',
    '下弦',
    '下弦',
    '有明',
    '有明',
    '蛾眉残',
    '蛾眉残',
    '残',
    '晓',
    '晦',
  ];
  /**
   * Needs SIXTY_PAIRS to be set already. Halving the index assigns each sound to two neighbouring
   * pairs.
   */
  static readonly NAYIN_NAMES: ReadonlyMap<string, string> = new Map(LunarUtil.SIXTY_PAIRS.map((p, i) => [p, SOUNDS[Math.floor(i / 2)]]));
  /** 胎神 by the day pair's index. */
  static readonly FETUS_GOD_POSITIONS: readonly string[] = [
    '占门碓 外东南',
    '碓磨厕 外东南',
    '厨灶炉 外正南',
    '仓库门 外正南',
    '房床栖 外正南',
    '占门床 外正南',
    '占碓磨 外正南',
    '厨灶厕 外西南',
    '仓库炉 外西南',
    '房床门 外西南',
    '占门栖 外西南',
    '碓磨床 外西南',
    '厨灶碓 外西南',
    '仓库厕 外正西',
    '房床炉 外正西',
    '占大门 外正西',
    '碓磨栖 外正西',
    '厨灶床 外正西',
    '仓库碓 外西北',
    '房床厕 外西北',
    '占门炉 外西北',
    '碓磨门 外西北',
    '厨灶栖 外西北',
    '仓库床 外西北',
    '房床碓 外正北',
    '占门厕 外正北',
    '碓磨炉 外正北',
    '厨灶门 外正北',
    '仓库栖 外正北',
    '占房床 房内北',
    '占门碓 房内北',
    '碓磨厕 房内北',
    '厨灶炉 房内北',
    '仓库门 房内北',
    '房床栖 房内中',
    '占门床 房内中',
    '占碓磨 房内南',
    '厨灶厕 房内南',
    '仓库炉 房内南',
    '房床门 房内西',
    '占门栖 房内东',
    '碓磨床 房内东',
    '厨灶碓 房内东',
    '仓库厕 房内东',
    '房床炉 房内中',
    '占大门 外东北',
    '碓磨栖 外东北',
    '厨灶床 外东北',
    '仓库碓 外东北',
    '房床厕 外东北',
    '占门炉 外东北',
    '碓磨门 外正东',
    '厨灶栖 外正东',
    '仓库床 外正东',
    '房床碓 外正东',
    '占门厕 外正东',
    '碓磨炉 外东南',
    '厨灶门 外东南',
    '仓库栖 外东南',
    '占房床 外东南',
  ];
  static readonly MANSION_KEYS: ReadonlyMap<string, string> = buildMansionKeys();
  static readonly MANSION_PALACES: ReadonlyMap<string, string> = mansionColumn(0);
  static readonly MANSION_ANIMALS: ReadonlyMap<string, string> = mansionColumn(1);
  static readonly MANSION_ELEMENTS: ReadonlyMap<string, string> = mansionColumn(2);

  /** Index 0–59 of a pair text, −1 when it is none. */
  static getJiaZiIndex(pair: string): number {
    // Hex turns a −1 from here into the text -1, which equals no two-digit code, so an unknown
    // pair ends in the missing-data result instead of another pair's record.
    return LunarUtil.SIXTY_PAIRS.indexOf(pair);
  }

  /** Two upper-case hexadecimal digits. */
  static hex(n: number): string {
    // Padding keeps each code two characters wide, which the fixed-step reading of the records
    // requires: 5 gives 05 and 59 gives 3B.
    return n.toString(16).toUpperCase().padStart(2, '0');
  }

  /** Double-hour branch of an HH:MM text: 23:00–00:59 is 子 (0), 01:00–02:59 丑 (1) … */
  static getTimeZhiIndex(hm: string): number {
    // Seconds are cut off, because 02:59:30 would sort after 02:59 and miss its double hour.
    const t = hm.slice(0, 5);
    for (let k = 1; k < 12; k++) {
      const from = `${String(2 * k - 1).padStart(2, '0')}:00`;
      const to = `${String(2 * k).padStart(2, '0')}:59`;
      // Plain text comparison is enough because both sides are zero-padded. 13:45 lies between
      // 13:00 and 14:59, so k is 7, 未.
      if (t >= from && t <= to) return k;
    }
    // 23:00 to 00:59 spans midnight and matches none of the ranges, so it arrives here, as does
    // text that fits no range.
    return 0;
  }

  static getDayYi(monthGanZhi: string, dayGanZhi: string): string[] {
    return LunarUtil.dayActivities(monthGanZhi, dayGanZhi, 0);
  }

  static getDayJi(monthGanZhi: string, dayGanZhi: string): string[] {
    return LunarUtil.dayActivities(monthGanZhi, dayGanZhi, 1);
  }

  /** The full table holds every month for every day, so no record means data we lack. */
  private static dayActivities(monthGanZhi: string, dayGanZhi: string, kind: 0 | 1): string[] {
    // A record has the shape day=months:good,bad, with two digits per code. In 05=0C0D:0001,02 the
    // day is pair 5, the months are pairs 12 and 13, the favourable activities are 祭祀 and 祈福, and
    // the unfavourable one is 求嗣.
    const day = `${LunarUtil.hex(LunarUtil.getJiaZiIndex(dayGanZhi))}=`;
    const month = LunarUtil.hex(LunarUtil.getJiaZiIndex(monthGanZhi));
    let text = DAY_ACTIVITY_RECORDS;
    let at = text.indexOf(day);
    // One day can have several records for different months, so the search goes on until a record
    // lists the wanted month or the text runs out.
    while (at >= 0) {
      let rest = text.slice(at + 3);
      const next = rest.indexOf('=');
      // Records have no separator. The next one begins with the two day digits before its equals
      // sign, so the current record ends two characters earlier.
      const record = next >= 0 ? rest.slice(0, next - 2) : rest;
      const colon = record.indexOf(':');
      const months = record.slice(0, colon);
      // Steps two digits at a time, so a code cannot match across the border of two neighbours:
      // 0C0D does not contain C0 as a month.
      for (let i = 0; i + 2 <= months.length; i += 2) {
        if (months.slice(i, i + 2) !== month) continue;
        const body = record.slice(colon + 1);
        const comma = body.indexOf(',');
        const run = kind === 0 ? body.slice(0, comma) : body.slice(comma + 1);
        const names = LunarUtil.hexRun(run).map((k) => LunarUtil.ACTIVITY_NAMES[k]);
        // A record with an empty list means that nothing applies, shown as 无, which differs from
        // having no record at all.
        return names.length ? names : ['无'];
      }
      // Resumes at the day digits of the next record, so that record can itself be matched.
      rest = next >= 0 ? rest.slice(next - 2) : '';
      text = rest;
      at = text.indexOf(day);
    }
    return [DATA_MISSING];
  }

  static getDayJiShen(monthZhiIndex: number, dayGanZhi: string): string[] {
    return LunarUtil.dayGods(monthZhiIndex, dayGanZhi, true);
  }

  static getDayXiongSha(monthZhiIndex: number, dayGanZhi: string): string[] {
    return LunarUtil.dayGods(monthZhiIndex, dayGanZhi, false);
  }

  private static dayGods(monthZhiIndex: number, dayGanZhi: string, good: boolean): string[] {
    // Rows start with the month of 寅, branch index 2. Adding 12 before the second remainder
    // handles the indexes below 2: 子 at 0 gives −2 and then row 10, 丑 gives row 11.
    const row = DAY_GOD_ROWS[(((monthZhiIndex - 2) % 12) + 12) % 12];
    // The leading semicolon ties the match to the start of an entry, so the same two digits inside
    // a list of gods are not taken for the day.
    const key = `;${LunarUtil.hex(LunarUtil.getJiaZiIndex(dayGanZhi))}`;
    const at = row.indexOf(key);
    if (at < 0) return [DATA_MISSING];
    const end = row.indexOf(';', at + key.length);
    // The last entry of a row has no semicolon after it and runs to the row's end.
    const content = row.slice(at + key.length, end < 0 ? row.length : end);
    // Good and evil gods share one list and are told apart by code, split between 59 and 60, so
    // the order of GOD_NAMES also carries their kind.
    const names = LunarUtil.hexRun(content)
      .filter((k) => (good ? k < 60 : k > 59))
      .map((k) => LunarUtil.GOD_NAMES[k]);
    return names.length ? names : ['无'];
  }

  /**
   * Reads a run of two-digit codes as numbers: 0A1F gives 10 and 31. An empty run gives an empty
   * list, which the callers turn into 无, and a single digit left at the end is ignored.
   */
  private static hexRun(run: string): number[] {
    const out: number[] = [];
    for (let i = 0; i + 2 <= run.length; i += 2) out.push(Number.parseInt(run.slice(i, i + 2), 16));
    return out;
  }
}
