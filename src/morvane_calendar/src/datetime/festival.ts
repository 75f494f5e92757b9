/*
 * Keeps the display data of festivals and offers it as a map keyed by name. ROWS holds the data as
 * compact tuples, and the function given to lazyMap turns each into a frozen Festival, splitting
 * the symbols at spaces. A symbol therefore cannot contain a space itself.
 */
import { festivalDescriptions } from '../dict/content';
import { lazyMap } from '../dict/lazy';

/** A festival of the app's own table. */
export class Festival {
  /**
   * Neither copies nor freezes symbols; festivalTable freezes both the array and the object.
   */
  constructor(
    readonly name: string,
    /** 32-bit ARGB. */
    readonly color: number,
    readonly description: string,
    readonly symbols: readonly string[],
  ) {}

  /**
   * The colour prints as a decimal number, so 0xfff44336 appears as 4294198070, and the
   * description is left out.
   */
  toString(): string {
    return `Festival(name: ${this.name}, color: ${this.color}, symbols: [${this.symbols.join(', ')}])`;
  }
}

/**
 * A name without an entry gives an empty description instead of undefined. The lookup runs while
 * ROWS is built at import, so festivalDescriptions has to be filled by then.
 */
const ours = (name: string) => festivalDescriptions.get(name) ?? '';

// name, colour, description, symbols; the lunar festivals first, then the solar ones.
const ROWS: readonly (readonly [string, number, string, string])[] = [
  ['春节', 0xfff44336, '岁首祈福，驱逐年兽，迎春纳福', '春联 鞭炮 饺子 压岁钱'],
  ['元宵节', 0xfff44336, '上元天官赐福，燃灯庆团圆', '汤圆 花灯 谜语 舞龙灯'],
  ['龙头节', 0xffffc107, '龙抬头，春雷始动，祈雨祈丰收', '炒豆 面条 剃头工具'],
  ['上巳节', 0xff4caf50, '祓禊祛灾，春浴求子，踏青游乐', '兰草 香囊 酒杯 荠菜煮鸡蛋'],
  ['清明节', 0xff4688a8, '祭祖扫墓，追思先人，源自寒食+上巳', '柳枝 纸钱 青团 扫帚'],
  ['端午节', 0xff4caf50, ours('端午节'), '粽子 龙舟 艾草 雄黄酒'],
  ['七夕节', 0xff9c27b0, ours('七夕节'), '针线 喜鹊 七孔针 巧果'],
  ['中元节', 0xff4688a8, '地官赦罪，祭祀祖先与孤魂', '河灯 纸衣 香烛 供品'],
  ['中秋节', 0xffff9800, '秋分祭月，团圆与丰收欢庆', '月饼 桂花 圆月 玉兔'],
  ['重阳节', 0xffffab40, '登高避灾，敬老求寿', '茱萸 菊花酒 重阳糕 登山杖'],
  ['冬至节', 0xffff5a00, '一阳初始，冬藏祭天，滋补养气', '饺子 汤圆 羊肉汤 九九消寒图'],
  ['腊八节', 0xff795548, '佛成道日 + 腊祭百神，驱寒庆丰', '腊八粥 腊八蒜 五谷 佛粥碗'],
  ['除夕', 0xfff44336, '岁末除旧，一夜连双岁，驱祟守岁', '年兽画像 爆竹 守岁烛 年夜饭'],
  ['元旦', 0xfff44336, '公历新年开始，万象更新', '日历 香槟 烟花'],
  ['妇女节', 0xff9c27b0, '纪念妇女争取平等权益，致敬女性贡献', '玫瑰花 证书 拳头标志'],
  ['植树节', 0xff4caf50, '倡导植树造林，保护环境', '树苗 铁锹 水桶'],
  ['劳动节', 0xfff44336, '纪念国际工人运动，歌颂劳动者', '扳手 齿轮 劳动奖章'],
  ['青年节', 0xff4caf50, '纪念五四运动，弘扬爱国进步精神', '书本 火炬 标语旗'],
  ['儿童节', 0xffe91e63, '保障儿童权益，关爱儿童成长', '气球 玩具 糖果'],
  ['建党节', 0xfff44336, '纪念中国共产党成立', '党旗 红船模型 党章'],
  ['建军节', 0xfff44336, '纪念南昌起义，庆祝人民军队诞生', '军徽 钢枪 军旗'],
  ['教师节', 0xffffc107, '尊师重教，感谢教师辛勤付出', '黑板 教鞭 鲜花 贺卡'],
  ['国庆节', 0xfff44336, '纪念中华人民共和国成立', '国旗 国徽 阅兵方阵'],
];

/** Festival name → festival, looked up by the calendar library's festival names. */
export const festivalTable: ReadonlyMap<string, Festival> = lazyMap(() =>
  ROWS.map(([name, color, description, symbols]) => [name, Object.freeze(new Festival(name, color, description, Object.freeze(symbols.split(' '))))]),
);
