export const RELATIONS = ['祖父', '祖母', '外祖父', '外祖母', '父亲', '母亲', '丈夫', '妻子', '儿子', '女儿', '儿媳', '女婿', '孙子', '孙女'] as const;
export const ZODIAC = [...'鼠牛虎兔龙蛇马羊猴鸡狗猪'];

export enum DateSelectorType {
  year,
  dateHour,
}

const two = (n: number) => String(n).padStart(2, '0');

export function dateSelectorText(type: DateSelectorType, d: { year: number; month: number; day: number; hour: number }): string {
  return type === DateSelectorType.year ? String(d.year).padStart(4, '0') : `${d.year}.${two(d.month)}.${two(d.day)} ${two(d.hour)}`;
}

/** The year wheel: this year − 100 … this year + 100. */
export function yearWheel(thisYear: number): number[] {
  return Array.from({ length: 201 }, (_, i) => thisYear - 100 + i);
}

/** A relation shown in the field: the member's own once chosen, else "请选择". */
export function relationShown(relation: string): string {
  return relation === '' ? '请选择' : relation;
}
