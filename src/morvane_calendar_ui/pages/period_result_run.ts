// One sieve run as the background worker performs it: plain records in, plain records out.
import { PeriodCalculator } from '../project/calculators/period_calculator';
import { type DateRecord, type ParamsRecord, type PeriodResultRecord, periodResultRecord, reviveDate, reviveParams } from '../project/models/records';

/** The worker's argument: the parameters and the range, as copies. */
export interface CalculateArgs {
  params: ParamsRecord;
  start: DateRecord;
  end: DateRecord;
}

export interface ProgressMessage {
  type: 'progress';
  total: number;
  progress: number;
}

export type WorkerReply = ProgressMessage | { type: 'result'; results: PeriodResultRecord[] } | { type: 'error'; message: string; stack: string };

/** Runs the sieve and posts one progress message per day, then the result or the failure. */
export function calculatePeriod(args: CalculateArgs, post: (reply: WorkerReply) => void): void {
  try {
    const calculator = new PeriodCalculator(reviveParams(args.params));
    const results = calculator.calculate(reviveDate(args.start), reviveDate(args.end), (done, total) => post({ type: 'progress', total, progress: done }));
    post({ type: 'result', results: results.map(periodResultRecord) });
  } catch (e) {
    post({ type: 'error', message: String(e), stack: e instanceof Error ? (e.stack ?? '') : '' });
  }
}
