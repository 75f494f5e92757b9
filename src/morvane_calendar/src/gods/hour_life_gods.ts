/*
 * Grades how a double-hour meets a person's 禄, nobles and 驿马, working from the birth stem and
 * branch. Each grading function tries its rules in a fixed order and returns the first match, so a
 * family adds at most one god however many rules hold. The last function runs the four gradings
 * and puts the grade into the label of each god it adds.
 */
import type { LunarHour } from '../../../calendar_library';
import { MorvaneCalendarDict } from '../dict/morvane_calendar_dict';
import { GodPosition, GodType } from '../enums/god_enums';
import { MorvaneGod, ShenShaSet } from '../types/shen_sha';
import { _dayZhi, _timeGan, _timeZhi } from './hour_evils';
import { _timeGanZhi } from './hour_mountain_evils';
import { atBranch, atStem, equals } from './rule_cells';

/** The day and hour branches are the two flanking branches of the cell, in either order. */
function flanks(cell: readonly string[], h: LunarHour): boolean {
  // The length test matters because `every` is true for an empty cell, which would otherwise match
  // whenever the two branches differ.
  const day = _dayZhi(h);
  const hour = _timeZhi(h);
  return cell.length === 2 && day !== hour && cell.every((b) => b === day || b === hour);
}

/** 真禄, 堆禄, 进禄, 拱禄 or 暗禄 of the double-hour. */
export function _getLuShenName(h: LunarHour, birthStem: string, birthBranch: string): string | undefined {
  // This goes first because a 真禄 pillar can also satisfy the next rule: for a 甲 birth, 丙寅 is 真禄,
  // yet its branch 寅 is also the plain 禄 of 甲.
  if (equals(atStem('真禄', birthStem), _timeGanZhi(h))) return '真禄';
  if (equals(atStem('禄神', birthStem), _timeZhi(h))) return '堆禄';
  // The lookup turns round here: the hour's stem picks the cell and the birth branch must equal
  // it. In a 癸酉 hour the 禄 of 癸 is 子, so a person born in a 子 year gets 进禄.
  if (equals(atStem('禄神', _timeGan(h)), birthBranch)) return '进禄';
  if (flanks(atStem('拱禄', birthStem), h)) return '拱禄';
  if (equals(atStem('暗禄', birthStem), _timeZhi(h))) return '暗禄';
  return undefined;
}

function nobleGrade(h: LunarHour, birthStem: string, birthBranch: string, kind: '阴贵' | '阳贵') {
  // `kind` is spliced into the row keys (真阴贵, 阴贵, 拱阴贵, 暗阴贵), so its spelling must match the rule
  // table.
  if (equals(atStem(`真${kind}`, birthStem), _timeGanZhi(h))) return '真贵';
  if (equals(atStem(kind, birthStem), _timeZhi(h))) return '堆贵';
  if (equals(atStem(kind, _timeGan(h)), birthBranch)) return '进贵';
  if (flanks(atStem(`拱${kind}`, birthStem), h)) return '拱贵';
  if (equals(atStem(`暗${kind}`, birthStem), _timeZhi(h))) return '暗贵';
  return undefined;
}
export const _getYinGuiName = (h: LunarHour, birthStem: string, birthBranch: string) => nobleGrade(h, birthStem, birthBranch, '阴贵');
export const _getYangGuiName = (h: LunarHour, birthStem: string, birthBranch: string) => nobleGrade(h, birthStem, birthBranch, '阳贵');

/** 真马, 堆马, 进马, 拱马 or 暗马 of the double-hour. */
export function _getYiMaName(h: LunarHour, birthStem: string, birthBranch: string): string | undefined {
  if (equals(atBranch('驿马', birthBranch), _timeZhi(h))) {
    // Once the branch matches, the stem alone decides between the two grades, and the later rules
    // are not tried.
    return MorvaneCalendarDict.wuHuDun(birthStem) === _timeGan(h) ? '真马' : '堆马';
  }
  // Reversed like 进禄: the horse of a 子 hour is 寅, so that hour gives 进马 to a 寅 birth.
  if (equals(atBranch('驿马', _timeZhi(h)), birthBranch)) return '进马';
  if (flanks(atBranch('拱马', birthBranch), h)) return '拱马';
  if (equals(atBranch('暗马', birthBranch), _timeZhi(h))) return '暗马';
  return undefined;
}

/** The graded gods that a double-hour brings to a person, each labelled with its grade. */
export function hourLifeGods(h: LunarHour, birthStem: string, birthBranch: string): ShenShaSet<MorvaneGod> {
  const out = new ShenShaSet<MorvaneGod>();
  const add = (name: string, label: string) => out.add(MorvaneGod.fromName(GodPosition.hour, name, GodType.life, { label }));
  const lu = _getLuShenName(h, birthStem, birthBranch);
  if (lu) add('禄神', `禄神（${lu}）`);
  const yin = _getYinGuiName(h, birthStem, birthBranch);
  if (yin) add('玉堂贵人/阴贵', `阴贵（${yin}）`);
  const yang = _getYangGuiName(h, birthStem, birthBranch);
  if (yang) add('天乙贵人/阳贵', `阳贵（${yang}）`);
  const ma = _getYiMaName(h, birthStem, birthBranch);
  if (ma) add('驿马', `驿马（${ma}）`);
  return out;
}
