import { action, makeObservable, observable, observableRef } from 'mobx';
import { DATA_MISSING, LunarYear } from '../../../calendar_library/index';
import { type ZwxChooseDateMonthResultModel, type ZwxChooseDateResultModel, type ZwxParams, zwxWorkText } from './zwx_models';
import { ZWX_MONTH_KEYS, type ZwxRuleTable, zwxRuleTable } from './zwx_rule_table';

/** Judges a lunar year and its months for building or burial on a mountain pair. */
export function zwxChooseDate(params: ZwxParams, table: ZwxRuleTable = zwxRuleTable()): ZwxChooseDateResultModel {
  const year = params.lunarMonth.getLunarYear();
  const entry = table.get(params.mountain);
  if (!entry?.directions.includes(params.direction)) throw new Error(`正五行表没有 ${params.mountain} ${params.direction}`);
  const work = entry.works.get(zwxWorkText(params.type))!;
  const row = work.years.get(params.direction)?.get(`${year.getSixtyCycle().getName()}年`);
  if (!row) return { lunarYear: year, luck: DATA_MISSING, reason: '', months: [], noData: true };
  if (row.luck === '不利') return { lunarYear: year, luck: row.luck, reason: row.reason, months: [], noData: false };
  const monthMap = work.months.get(params.direction)!;
  const months: ZwxChooseDateMonthResultModel[] = [];
  for (const m of LunarYear.fromYear(year.getYear()).getMonths()) {
    const name = m.getName();
    // A leap month is judged by its ordinary month's row.
    const mr = monthMap.get(ZWX_MONTH_KEYS[m.getMonth() - 1]);
    if (!mr) {
      months.push({ name, reason: DATA_MISSING, days: [], luck: DATA_MISSING });
    } else if (mr.luck === '吉') {
      const pillars = new Set(mr.reason.split('、'));
      const days = m.getDays().filter((d) => pillars.has(d.getSixtyCycle().getName()));
      months.push({ name, reason: '', days, luck: mr.luck });
    } else {
      months.push({ name, reason: mr.reason, days: [], luck: mr.luck });
    }
  }
  return { lunarYear: year, luck: row.luck, reason: row.reason, months, noData: false };
}

/** The date choice's parameters and last result; views rebuild on "result". */
export class ZwxController {
  _params: ZwxParams | undefined = undefined;
  _result: ZwxChooseDateResultModel | undefined = undefined;
  /** Bumped on every update of "result". */
  resultVersion = 0;

  constructor(private readonly table: () => ZwxRuleTable = zwxRuleTable) {
    makeObservable(this, { _result: observableRef, resultVersion: observable, setParams: action });
  }

  setParams(params: ZwxParams): void {
    this._params = params;
    this._result = zwxChooseDate(params, this.table());
    this.resultVersion++;
  }

  /** The pair's direction kinds in table order; an unknown pair is an error. */
  getParamsFromMountain(mountain: string): readonly string[] {
    const e = this.table().get(mountain);
    if (!e) throw new Error(`正五行表没有 ${mountain}`);
    return e.directions;
  }

  get result(): ZwxChooseDateResultModel | undefined {
    return this._result;
  }
}
