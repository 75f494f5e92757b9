/*
 * Checks the result page's state and the sieve run behind it without a real worker thread. An
 * inline worker runs the whole sieve on postMessage but queues the replies, and a test delivers as
 * many as it wants, so the state between two messages can be examined. Arguments and replies both
 * pass through structuredClone, so class instances lose their prototypes as they would between
 * threads and the revive step is really exercised. The loading host is shared across tests and
 * therefore reset after each one. Month grouping is tested separately on hand-made days.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingLoadingHost, setLoadingHost } from '../../helpers/loading';
import { MorvaneCalendar, Mountain } from '../project/calculators/engine';
import { PeriodCalculator } from '../project/calculators/period_calculator';
import { MemberRole, ProjectSub, ResultLuck } from '../project/models/project';
import type { PeriodResult } from '../project/models/results';
import { born, paramsOf } from '../../test_support/test_params';
import { monthGroups, progressPercent } from '../widgets/result_item_texts';
import { type CalculateArgs, calculatePeriod, type WorkerReply } from './period_result_run';
import { PeriodResultPageState, type SieveWorker } from './period_result_state';

/** A worker stand-in that runs the sieve in this thread and hands messages over as copies. */
class InlineWorker implements SieveWorker {
  onmessage: SieveWorker['onmessage'] = null;
  onerror: SieveWorker['onerror'] = null;
  onmessageerror: SieveWorker['onmessageerror'] = null;
  terminated = false;
  /**
   * By the time postMessage returns the run is over and its messages wait here, so calculate()
   * ends before the state hears of any progress.
   */
  replies: WorkerReply[] = [];
  constructor(private readonly fail = false) {}
  postMessage(args: CalculateArgs): void {
    // The failing case changes only this copy, so the params held by the test and the page state
    // stay intact.
    const copy = structuredClone(args);
    // A marriage without bride and groom fails at once.
    if (this.fail) Object.assign(copy.params, { members: [], projectSub: ProjectSub.marry.index });
    calculatePeriod(copy, (r) => this.replies.push(structuredClone(r)));
  }
  /** Delivers the next n replies (all when omitted). */
  deliver(n = this.replies.length): void {
    // The handler is looked up again for each reply: once the state detaches it, on a result or on
    // closing, the remaining replies go nowhere.
    for (const r of this.replies.splice(0, n)) this.onmessage?.({ data: r } as MessageEvent);
  }
  terminate(): void {
    this.terminated = true;
  }
}

const at = (y: number, m: number, d: number, h = 12) => new MorvaneCalendar(y, m, d, h);
const burial = paramsOf(ProjectSub.poTu, {
  mountain: Mountain.ren,
  adjacent: Mountain.zi,
  dragon: Mountain.gui,
  members: [born(MemberRole.host, '仙命', 1940), born(MemberRole.owner, '祀主', 1970)],
});

/** What the list and the detail pages read of a result, taken from the live objects. */
function readable(r: PeriodResult) {
  // Gods and evils are reduced to names and labels, so a revived object and a live one compare
  // equal when they read the same. A day without a god result gives empty lists here.
  const sets = r.godResult
    ? [...[r.godResult.dayGods, r.godResult.mountainGods, r.godResult.hostGods, r.godResult.ownerGods]].map((s) =>
        s.map((g) => [g.name, g.label, g.fullName, g.type.name, g.godPosition.name, g.luck.name]),
      )
    : [];
  const evils = r.godResult
    ? [r.godResult.dayEvils, r.godResult.mountainEvils, r.godResult.hostEvils, r.godResult.ownerEvils].map((s) =>
        s.map((e) => [e.name, e.label, e.resolveLevel.name, e.resolvedBy, e.expedientBy, e.desc ? [...e.desc] : null]),
      )
    : [];
  return {
    date: r.date.dateTimeText(),
    pillars: [r.date.yearSixtyCycle.getName(), r.date.monthSixtyCycle.getName(), r.date.daySixtyCycle.getName()],
    groups: r.branchGroups.groups.map(String),
    clash: [r.mountainClash, r.xing, r.hai].map((c) => c?.toString()),
    luck: r.luck,
    reason: r.reason,
    godLuck: r.godResult?.luck,
    sets,
    evils,
  };
}

// A recording host left in place would collect the toasts of later tests.
afterEach(() => setLoadingHost(undefined));

describe('results across the worker boundary', () => {
  it('revive to what a run in this thread gives, detail data included', () => {
    const start = at(2025, 3, 1, 9);
    const end = at(2025, 7, 1, 9);
    const direct = new PeriodCalculator(burial).calculate(start, end);
    const w = new InlineWorker();
    const state = new PeriodResultPageState(burial, start, end, () => w);
    state.calculate();
    w.deliver();
    expect(state.computing).toBe(false);
    expect(state.results.map(readable)).toEqual(direct.map(readable));
    const reached = direct.filter((r) => r.godResult);
    // Guards against an empty comparison: with no day reaching the god test, the loop below would
    // check nothing and still pass.
    expect(reached.length).toBeGreaterThan(0);
    // The detail page rates the hours again from the revived result.
    const calc = new PeriodCalculator(burial);
    const revived = state.results.filter((r) => r.godResult);
    for (const [i, r] of reached.entries()) {
      // Rating the hours calls methods on the result, so this fails if revival brought back only
      // the displayed fields.
      const a = calc.calculateHours(r).map((h) => [h.luck, h.reason, h.godResult?.toString()]);
      const b = calc.calculateHours(revived[i]).map((h) => [h.luck, h.reason, h.godResult?.toString()]);
      expect(b).toEqual(a);
    }
  });
});

describe('the result page state', () => {
  it('shows progress in whole percentages cut toward zero', () => {
    // 2 of 3 is 66.67 and gives 66, not 67; 0 of 0 counts as finished and gives 100.
    expect([progressPercent(1, 3), progressPercent(2, 3), progressPercent(29, 100), progressPercent(0, 0)]).toEqual([33, 66, 29, 100]);
    const w = new InlineWorker();
    const state = new PeriodResultPageState(burial, at(2025, 3, 1), at(2025, 3, 3), () => w);
    state.calculate();
    expect(state.percent).toBe(0);
    // March 1 to 3 is three days, hence three progress messages and one result. One delivered
    // message gives 33, two more give 100, and the result is still queued, so the run is not over
    // at 100 percent.
    w.deliver(1);
    expect([state.percent, state.computing]).toEqual([33, true]);
    w.deliver(2);
    expect(state.percent).toBe(100);
    const last = w.replies.length;
    w.deliver();
    expect([last, state.computing, w.terminated]).toEqual([1, false, true]);
  });

  it('reports a failed run and runs again on retry', () => {
    const loading = new RecordingLoadingHost();
    setLoadingHost(loading);
    const workers = [new InlineWorker(true), new InlineWorker()];
    const state = new PeriodResultPageState(burial, at(2025, 3, 1), at(2025, 3, 5), () => workers.shift()!);
    state.calculate();
    // Taken before delivery, because the state drops its reference to the worker as soon as the
    // error arrives.
    const first = (state as unknown as { _worker: InlineWorker })._worker;
    first.deliver();
    expect([state.computing, state.error !== undefined, first.terminated]).toEqual([false, true, true]);
    state.calculate();
    expect([state.computing, state.error, state.percent]).toEqual([true, undefined, 0]);
    expect(loading.toasts).toEqual(['正在计算，请稍后...', '正在计算，请稍后...']);
  });

  it('ends the worker when the page closes and shows nothing afterwards', () => {
    const w = new InlineWorker();
    const state = new PeriodResultPageState(burial, at(2025, 3, 1), at(2025, 3, 5), () => w);
    state.calculate();
    w.deliver(2);
    state.close();
    expect(w.terminated).toBe(true);
    const percent = state.percent;
    // The three remaining progress messages and the result find no handler, so the percentage
    // stays where two of five days left it.
    w.deliver();
    expect([state.results, state.percent, state.error]).toEqual([[], percent, undefined]);
  });

  it('groups usable days by month, a skipped bad day leaving the month whole', () => {
    const day = (m: number, d: number, luck: ResultLuck) => ({ date: at(2025, m, d), luck }) as PeriodResult;
    const g = ResultLuck.good;
    const b = ResultLuck.bad;
    // March has two good days around a bad one and must stay one group of 2; April has only a bad
    // day and disappears under the filter. Unfiltered, the groups hold 3, 1 and 1.
    const results = [day(3, 1, g), day(3, 2, b), day(3, 3, g), day(4, 1, b), day(5, 1, g)];
    expect(monthGroups(results, true).map((x) => [x.month, x.results.length])).toEqual([
      ['2025年03月', 2],
      ['2025年05月', 1],
    ]);
    expect(monthGroups(results, false).map((x) => x.results.length)).toEqual([3, 1, 1]);
  });
});
