/*
 * Holds what the period result page shows while a sieve run goes on in a worker. A run sends the
 * parameters out as plain records; progress messages move the counters, and a result is revived
 * into live objects and grouped by month, while a failure of any kind ends up in one error field.
 * At most one worker is current, and replies from another one are ignored. Closing the page ends
 * the worker and blocks new runs until it is opened again.
 */
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { EasyLoading } from '../../helpers/loading';
import type { MorvaneCalendar } from '../../morvane_calendar/src/morvane_calendar';
import type { Params } from '../project/models/project';
import { dateRecord, paramsRecord, revivePeriodResult } from '../project/models/records';
import type { PeriodResult } from '../project/models/results';
import { type MonthGroup, monthGroups, progressPercent } from '../widgets/result_item_texts';
import type { CalculateArgs, WorkerReply } from './period_result_run';

/** The part of a Worker the page uses. */
export interface SieveWorker {
  onmessage: ((e: MessageEvent<unknown>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  onmessageerror: ((e: MessageEvent) => void) | null;
  postMessage(args: CalculateArgs): void;
  terminate(): void;
}

export type WorkerFactory = () => SieveWorker;

/**
 * Bundlers recognise a worker module by this literal form of new URL with import.meta.url inside
 * new Worker, so the path should stay inline.
 */
export const defaultWorkerFactory: WorkerFactory = () =>
  new Worker(new URL('./period_result_worker.ts', import.meta.url), { type: 'module' }) as unknown as SieveWorker;

/**
 * Tests only the tag; whether the two numbers are usable is decided in _progress.
 */
function isProgress(m: unknown): m is { type: 'progress'; total: number; progress: number } {
  return typeof m === 'object' && m !== null && (m as { type?: unknown }).type === 'progress';
}

/** The result list's state: one worker per run, the month groups and the filter. */
export class PeriodResultPageState {
  /**
   * Shallow: replacing the list is tracked, while the results in it stay the plain class instances
   * they are.
   */
  results: PeriodResult[] = [];
  groups: MonthGroup[] = [];
  usableOnly = true;
  computing = false;
  error: unknown = undefined;
  done = 0;
  /** Days of the run; none until the first progress message. */
  total: number | undefined = undefined;
  private _worker: SieveWorker | undefined;
  private _closed = false;

  constructor(
    readonly params: Params,
    readonly start: MorvaneCalendar,
    readonly end: MorvaneCalendar,
    private readonly _createWorker: WorkerFactory = defaultWorkerFactory,
  ) {
    // The worker's handlers run after calculate() has returned, outside its action, so the private
    // methods that change state have to be actions themselves. Their names are passed as a type
    // argument because private members are otherwise not accepted as keys.
    makeObservable<PeriodResultPageState, '_progress' | '_finish' | '_fail'>(this, {
      results: observableShallow,
      groups: observableShallow,
      usableOnly: observable,
      computing: observable,
      error: observableRef,
      done: observable,
      total: observableRef,
      calculate: action,
      setUsableOnly: action,
      handleResult: action,
      _progress: action,
      _finish: action,
      _fail: action,
    });
  }

  /** Share of the days already sieved, 0 … 1; a total of 0 counts as all done. */
  get progress(): number {
    // Without the zero case below, an empty run would give 0 / 0, which is NaN.
    if (this.total === undefined) return 0;
    return this.total === 0 ? 1 : this.done / this.total;
  }

  get percent(): number {
    return this.total === undefined ? 0 : progressPercent(this.done, this.total);
  }

  /** Starts a run, ending the one before it. */
  calculate(): void {
    if (this._closed) return;
    // Must come before the new worker is stored, since _stop ends whatever _worker holds. Results
    // of an earlier run stay until the new ones arrive.
    this._stop();
    this.computing = true;
    this.error = undefined;
    this.done = 0;
    this.total = undefined;
    EasyLoading.showToast('正在计算，请稍后...');
    let worker: SieveWorker;
    try {
      worker = this._createWorker();
    } catch (e) {
      this._fail(e, '');
      return;
    }
    this._worker = worker;
    // Compares identity, so a message from a replaced worker cannot change the counters of the run
    // that followed it.
    const mine = (w: SieveWorker) => !this._closed && this._worker === w;
    worker.onmessage = (e) => {
      if (!mine(worker)) return;
      const m = e.data as WorkerReply;
      if (isProgress(m)) this._progress(Number(m.progress), Number(m.total));
      else if (m && m.type === 'result') {
        // The run is over once its result is here, so the worker is released before the revival,
        // which may throw and is then reported like any failed run.
        this._stop();
        try {
          this._finish(m.results.map(revivePeriodResult));
        } catch (err) {
          this._fail(err, err instanceof Error ? (err.stack ?? '') : '');
        }
      } else if (m && m.type === 'error') {
        this._stop();
        this._fail(m.message, m.stack);
      }
    };
    worker.onerror = (e) => {
      if (!mine(worker)) return;
      // Keeps the browser from also reporting the error as uncaught. A worker script that fails to
      // load sends an event without a message, in which case the event itself becomes the error.
      e.preventDefault?.();
      this._stop();
      this._fail(e.message || e, '');
    };
    worker.onmessageerror = () => {
      if (!mine(worker)) return;
      this._stop();
      this._fail('结果无法接收', '');
    };
    // Structured cloning drops prototypes, so records are sent and the worker revives them on its
    // side.
    worker.postMessage({ params: paramsRecord(this.params), start: dateRecord(this.start), end: dateRecord(this.end) });
  }

  /** The page is shown (again): runs may start. */
  open(): void {
    this._closed = false;
  }

  /** The page went away: the worker is ended and nothing it sends is shown. */
  close(): void {
    this._closed = true;
    this._stop();
  }

  get closed(): boolean {
    return this._closed;
  }

  setUsableOnly(on: boolean): void {
    this.usableOnly = on;
    this.handleResult();
  }

  handleResult(): void {
    // Groups are derived from the results and the filter, so this has to run after either of them
    // changes.
    this.groups = monthGroups(this.results, this.usableOnly);
  }

  private _stop(): void {
    const w = this._worker;
    // Clearing the field first makes the ownership check in the handlers fail for this worker from
    // here on.
    this._worker = undefined;
    if (!w) return;
    w.onmessage = null;
    w.onerror = null;
    w.onmessageerror = null;
    w.terminate();
  }

  private _progress(done: number, total: number): void {
    // NaN or an infinite count is ignored and the last good values stay.
    if (!Number.isFinite(done) || !Number.isFinite(total)) return;
    this.done = Math.trunc(done);
    this.total = Math.trunc(total);
  }

  private _finish(results: PeriodResult[]): void {
    this.results = results;
    this.computing = false;
    // Sets the counters to the number of results, whatever the last progress message said; an
    // empty result gives 0 of 0, which reads as finished.
    this.done = this.total = results.length;
    this.handleResult();
  }

  private _fail(error: unknown, stack: string): void {
    console.log(`择日计算失败：${String(error)}\n${stack}`);
    // Undefined means "no error" in this field, so a thrown null or undefined is replaced by a
    // text.
    this.error = error ?? '失败';
    this.computing = false;
  }
}
