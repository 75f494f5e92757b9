// @vitest-environment happy-dom
import { act, useRef } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { reactHost } from '../test_support/react_host';
import { reportingResizeObserver } from '../test_support/resize_observer';
import { useMeasured } from './use_measured';

afterEach(() => vi.unstubAllGlobals());
const view = reactHost();

const probe = { width: 100, reads: 0, renders: 0, seen: [] as (number | undefined)[] };

function Probe({ dep }: { dep: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const w = useMeasured(ref, () => {
    probe.reads++;
    // A fresh object on every read, so equal readings can only be recognised by their contents.
    return { w: probe.width };
  }, [dep]);
  probe.renders++;
  probe.seen.push(w?.w);
  return <div ref={ref} data-testid="probe" />;
}

it('reads a new element when the observer first reports it, not in the commit; a change of deps reads at once; an equal reading renders nothing', async () => {
  const ro = reportingResizeObserver();
  act(() => view.root.render(<Probe dep={0} />));
  // Synchronously after the commit nothing was read (no forced layout) and the value is not there yet.
  expect([probe.reads, probe.seen]).toEqual([0, [undefined]]);
  // The observer's first report arrives while this act is awaited and brings the first reading.
  await act(async () => {});
  expect([probe.reads, probe.seen.at(-1)]).toEqual([1, 100]);

  const el = view.host.querySelector('[data-testid="probe"]')!;
  const before = probe.renders;
  act(() => ro.report(el));
  // The report causes a second read, but { w: 100 } equals the last value, so no state is set.
  expect([probe.reads, probe.renders]).toEqual([2, before]);

  probe.width = 120;
  act(() => ro.report(el));
  expect(probe.seen.at(-1)).toBe(120);

  probe.width = 130;
  act(() => view.root.render(<Probe dep={1} />));
  // Reads so far: first report, equal report, the report at 120, and now one made in the layout
  // effect because `dep` changed. No report is needed for this last one.
  expect([probe.reads, probe.seen.at(-1)]).toEqual([4, 130]);
});
