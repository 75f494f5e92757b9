// Module worker entry: one run per worker; the page terminates it when done or left.
import { type CalculateArgs, calculatePeriod, type WorkerReply } from './period_result_run';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<CalculateArgs>) => void) | null;
  postMessage(m: WorkerReply): void;
};
scope.onmessage = (e) => calculatePeriod(e.data, (reply) => scope.postMessage(reply));
