/*
 * Represents a week by its month and its index within that month. A week that spans two months
 * therefore has two spellings, the last index of one month and week 0 of the next. Stepping counts
 * such a week once, and equality and hashing use the first day, so both spellings are the same
 * week.
 */
import { AbstractCulture, IllegalArgumentError } from '../culture/culture';
import { WeekUnit } from '../unit/week_unit';
import { SolarDay } from './solar_day';
import { SolarMonth } from './solar_month';

/** Weeks run Sunday to Saturday; week 0 holds day 1 and may begin in the previous month. */
export class SolarWeek extends WeekUnit {
  static readonly NAMES: readonly string[] = ['第一周', '第二周', '第三周', '第四周', '第五周', '第六周'];

  constructor(year: number, month: number, index: number, start = 0) {
    SolarWeek.validate(year, month, index);
    super(year, month, index, start);
  }

  static fromYm(year: number, month: number, index: number, start = 0): SolarWeek {
    return new SolarWeek(year, month, index, start);
  }

  static validate(year: number, month: number, index: number): void {
    // Runs before the month is built; the count check below then rejects index 5 in a month of
    // only five weeks.
    AbstractCulture.validateRange(index, 0, 5, 'week index');
    const m = new SolarMonth(year, month);
    if (index >= m.getWeekCount()) {
      throw new IllegalArgumentError(`illegal solar week index: ${index} in month: ${m.toString()}`);
    }
  }

  getSolarMonth(): SolarMonth {
    return new SolarMonth(this.year, this.month);
  }

  getFirstDay(): SolarDay {
    const d1 = new SolarDay(this.year, this.month, 1);
    // Goes back from day 1 to its Sunday, then forward by whole weeks: week 0 of March 2025 is 1
    // March minus 6 days, 23 February.
    return d1.next(this.index * 7 - d1.getWeek().index);
  }

  /** The seven days, Sunday first. */
  getDays(): SolarDay[] {
    const first = this.getFirstDay();
    return Array.from({ length: 7 }, (_, i) => first.next(i));
  }

  next(n: number): SolarWeek {
    let m = this.getSolarMonth();
    let index = this.index;
    if (n > 0) {
      for (let k = 0; k < n; k++) {
        index += 1;
        let count = m.getWeekCount();
        while (index >= count) {
          // Week 4 of February 2025 plus one gives 5 - 5 = 0; March starts on a Saturday, so the
          // shared week is skipped and the index becomes 1.
          index -= count;
          m = m.next(1);
          // The new month's week 0 is the old month's last week unless it starts on a Sunday.
          if (m.getFirstDay().getWeek().index !== 0) index += 1;
          count = m.getWeekCount();
        }
      }
    } else {
      // With n = 0 neither loop runs a step, and an equal new week is returned.
      for (let k = 0; k > n; k--) {
        index -= 1;
        while (index < 0) {
          // Must be read before m moves back, since it is the later month's first weekday that
          // decides whether the two months share a week.
          const sharesWeek = m.getFirstDay().getWeek().index !== 0;
          m = m.next(-1);
          // From week 0 of March 2025 one step back gives -1 + 5 - 1 = 3, because February's week
          // 4 is the week just left.
          index += m.getWeekCount() - (sharesWeek ? 1 : 0);
        }
      }
    }
    return new SolarWeek(m.year, m.month, index, this.start);
  }

  /** Steps from week 0 of January to this week. */
  getIndexInYear(): number {
    const target = this.getFirstDay();
    let w = new SolarWeek(this.year, 1, 0, this.start);
    let i = 0;
    // Compares first days and not month and index, so a shared week gets the same result under
    // either spelling.
    while (w.getFirstDay().isBefore(target)) {
      w = w.next(1);
      i++;
    }
    return i;
  }

  getName(): string {
    return SolarWeek.NAMES[this.index];
  }

  toString(): string {
    return this.getSolarMonth().toString() + this.getName();
  }

  equals(other: unknown): boolean {
    return other instanceof SolarWeek && other.getFirstDay().equals(this.getFirstDay());
  }

  hashCode(): number {
    return this.getFirstDay().hashCode();
  }
}
