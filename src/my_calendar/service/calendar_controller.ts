import { action, makeObservable, observable } from 'mobx';
import { isDataMissing } from '../../calendar_library/index';
import { MorvaneCalendar } from '../../morvane_calendar/src/morvane_calendar';
import { wutuStarForDay } from '../../morvane_calendar/src/gods/core/wutu';
import { MonthlyCalendar } from '../../morvane_calendar_ui/models/monthly_calendar';

export const WUTU_CHOICE = '天元乌兔择日';

/** The pager as the controller drives it; the month page's scroll-snap pager implements it. */
export interface PagerControl {
  /** The current page, fractional while a swipe is under way; undefined before layout. */
  readonly page: number | undefined;
  jumpToPage(page: number): void;
  animateToPage(page: number, durationMs: number): void;
}

/** A pager with no view yet: it only remembers where it is. */
export class PageController implements PagerControl {
  page: number | undefined = 1;
  view?: PagerControl;

  constructor() {
    makeObservable(this, { page: observable, jumpToPage: action });
  }

  jumpToPage(page: number): void {
    if (this.view) this.view.jumpToPage(page);
    else this.page = page;
  }

  animateToPage(page: number, durationMs: number): void {
    if (this.view) this.view.animateToPage(page, durationMs);
    else this.page = page;
  }
}

const monthKey = (d: { year: number; month: number }) => d.year * 12 + d.month;
const prevMonth = (y: number, m: number): [number, number] => (m === 1 ? [y - 1, 12] : [y, m - 1]);
const nextMonth = (y: number, m: number): [number, number] => (m === 12 ? [y + 1, 1] : [y, m + 1]);
export const cellId = (d: { year: number; month: number; day: number }) => `cell_${d.year}_${d.month}_${d.day}`;

export interface CalendarControllerDeps {
  now?: () => Date;
  nextFrame?: (f: () => void) => void;
}

const defaultNextFrame = (f: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => f());
  else setTimeout(f, 0);
};

/**
 * The month page's state: three months in the pager, the selected date and the chosen
 * activity. Views watch it by update id and rebuild only when their id is named.
 */
export class CalendarController {
  readonly pageController = new PageController();
  listMonth!: MonthlyCalendar[];
  currentMonth!: MonthlyCalendar;
  readonly today: Date;
  readonly monthCache = new Map<number, MonthlyCalendar>();
  isChanging = false;
  /** The pager page (0 or 2) being snapped to before the turn, which the title already names. */
  snapPage: number | undefined = undefined;
  selectedDate: MorvaneCalendar;
  chosenActivity: string | undefined = undefined;
  /** Rebuild counters by update id. */
  readonly versions = observable.map<string, number>();

  private readonly now: () => Date;
  private readonly nextFrame: (f: () => void) => void;

  constructor(deps: CalendarControllerDeps = {}) {
    this.now = deps.now ?? (() => new Date());
    this.nextFrame = deps.nextFrame ?? defaultNextFrame;
    this.today = this.now();
    this.selectedDate = MorvaneCalendar.fromDateTime(this.today);
  }

  onInit(): void {
    this.currentMonth = this._getMonthlyCalendar(this.today.getFullYear(), this.today.getMonth() + 1);
    this.listMonth = this.around(this.currentMonth);
  }

  /** Read by a view to rebuild when `id` is updated. */
  watch(id: string): number {
    return this.versions.get(id) ?? 0;
  }

  update(ids: string[]): void {
    action(() => {
      for (const id of ids) this.versions.set(id, (this.versions.get(id) ?? 0) + 1);
    })();
  }

  _getMonthlyCalendar(year: number, month: number): MonthlyCalendar {
    const key = year * 12 + month;
    let m = this.monthCache.get(key);
    if (!m) {
      m = new MonthlyCalendar(year, month, this.now());
      this.monthCache.set(key, m);
    }
    return m;
  }

  private around(m: MonthlyCalendar): MonthlyCalendar[] {
    return [this._getMonthlyCalendar(...prevMonth(m.year, m.month)), m, this._getMonthlyCalendar(...nextMonth(m.year, m.month))];
  }

  private pageFor(d: { year: number; month: number }): number {
    const a = monthKey(d);
    const c = monthKey(this.currentMonth);
    return a > c ? 2 : a < c ? 0 : 1;
  }

  /** The month the title names: the one the pager is snapping to, else the current one. */
  get titleMonth(): MonthlyCalendar {
    return this.snapPage === undefined ? this.currentMonth : this.listMonth[this.snapPage];
  }

  /** The pager has chosen the page it will come to rest on; the title follows at once. */
  snapTo(index: number): void {
    const p = index === 0 || index === 2 ? index : undefined;
    if (this.isChanging || p === this.snapPage) return;
    this.snapPage = p;
    this.update(['title']);
  }

  changePage(index: number): void {
    this.isChanging = true;
    this.snapPage = undefined;
    this.currentMonth = this.listMonth[index];
    this.listMonth = this.around(this.currentMonth);
    this.pageController.jumpToPage(1);
    this.update(['list', 'title']);
    this.nextFrame(() => {
      this.isChanging = false;
    });
  }

  backToToday(): void {
    const t = { year: this.today.getFullYear(), month: this.today.getMonth() + 1 };
    const target = this.pageFor(t);
    if (target === 1) return;
    this.listMonth = this.listMonth.map((m, i) => (i === target ? this._getMonthlyCalendar(t.year, t.month) : m));
    this.update(['list']);
    this.nextFrame(() => this.pageController.animateToPage(target, 500));
  }

  jumpToDate(date: MorvaneCalendar): void {
    const page = this.pageFor(date);
    this.listMonth = this.listMonth.map((m, i) => (i === page ? this._getMonthlyCalendar(date.year, date.month) : m));
    const old = this.selectedDate;
    this.selectedDate = date;
    this.update(['list', cellId(old), cellId(date), 'userSelected']);
    this.pageController.jumpToPage(page);
  }

  async onDaySelected(date: MorvaneCalendar): Promise<void> {
    const old = this.selectedDate;
    this.selectedDate = date;
    this.update([cellId(old), cellId(date), 'userSelected']);
    const page = this.pageFor(date);
    if (page !== 1) this.nextFrame(() => this.pageController.animateToPage(page, 500));
  }

  chooseDate(name: string): void {
    const old = this.chosenActivity;
    this.chosenActivity = old === name ? undefined : name;
    const ids = ['taboo', 'list', name];
    if (old !== undefined && old !== name) ids.push(old);
    this.update(ids);
  }

  get showBackBut(): boolean {
    return this.currentMonth.year !== this.today.getFullYear() || this.currentMonth.month !== this.today.getMonth() + 1;
  }

  /** Days that suit the chosen activity; a day without data is never highlighted. */
  isHighlighted(date: MorvaneCalendar): boolean {
    const a = this.chosenActivity;
    if (a === undefined) return false;
    const rec = date.recommends;
    if (!isDataMissing(rec) && (rec as { getName(): string }[]).some((t) => t.getName() === a)) return true;
    return a === WUTU_CHOICE && wutuStarForDay(date).auspicious;
  }
}
