// The machine's load beside every figure: a figure from a busy machine can
// then be told from a regression.
import { availableParallelism, loadavg } from 'node:os';

/** "load average 1.23 0.98 0.75 (15 cores)": over 1, 5 and 15 minutes. */
export function machineLoad(): string {
  return `load average ${loadavg()
    .map((x) => x.toFixed(2))
    .join(' ')} (${availableParallelism()} cores)`;
}

/** Prints the load as a figure line of `name`. */
export function printLoad(name: string, when: string): void {
  console.log(`${name} machine ${when}: ${machineLoad()}`);
}
