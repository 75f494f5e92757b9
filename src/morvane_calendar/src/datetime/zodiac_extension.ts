import type { Zodiac } from '../../../calendar_library';

export interface ShangXiaJiao {
  /** How the bride enters the carriage. */
  readonly enter: string;
  /** The direction to face. */
  readonly face: string;
}

export interface AnChuangZuoZhang {
  /** Which bedroom to choose. */
  readonly rooms: readonly [string, string];
  /** The bed's mountain-and-facing and the body orientation. */
  readonly bed: readonly [string, string];
}

const WEST_ROOMS = ['堂房西间，或南房东间', '首选房屋的西侧卧室，或南侧靠东卧室'] as const;
const EAST_ROOMS = ['东房北间，或西房南间', '首选房屋的东侧偏北卧室，或西侧偏南卧室'] as const;

const GROUPS: readonly (readonly [string, ShangXiaJiao, AnChuangZuoZhang])[] = [
  ['虎兔龙', { enter: '背靠正东，面朝正西跨入车门', face: '面向西方' }, { rooms: WEST_ROOMS, bed: ['坐丙向壬', '背靠南偏东，面朝北偏西'] }],
  ['蛇马羊', { enter: '背靠正南，面朝正北跨入车门', face: '面向北方' }, { rooms: EAST_ROOMS, bed: ['坐庚向甲', '背靠西偏南，面朝东偏北'] }],
  ['猴鸡狗', { enter: '背靠正西，面朝正东跨入车门', face: '面向东方' }, { rooms: WEST_ROOMS, bed: ['坐壬向丙', '背靠北偏西，面朝南偏东'] }],
  ['猪鼠牛', { enter: '背靠正北，面朝正南跨入车门', face: '面向南方' }, { rooms: EAST_ROOMS, bed: ['坐甲向庚', '背靠东偏北，面朝西偏南'] }],
];

const groupOf = (zodiac: Zodiac) => GROUPS.find(([names]) => names.includes(zodiac.getName())) as (typeof GROUPS)[0];

/** How the bride boards and leaves the carriage, by the zodiac's group. */
export function getShangXiaJiaoDirection(zodiac: Zodiac): ShangXiaJiao {
  return groupOf(zodiac)[1];
}

/** Bedroom and bed placement, by the zodiac's group. */
export function getAnChuangZuoZhang(zodiac: Zodiac): AnChuangZuoZhang {
  return groupOf(zodiac)[2];
}
