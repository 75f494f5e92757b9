/*
 * Lists the verdicts for a range of days, showing progress while they are being calculated.
 * PeriodResultPageState owns the calculation, the results and the usable-only filter; the observer
 * components read it and redraw when it changes. ResultBody chooses between the progress ring, a
 * retry panel, a hint that no day is usable, and the list. MonthList places headers and rows at
 * computed offsets, builds only those near the view, and draws a separate pinned header over them.
 */
import { NavBar, Switch } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { pageNavigator } from '../../commons/navigator';
import { useMeasured } from '../../commons/use_measured';
import type { MorvaneCalendar } from '../../morvane_calendar/src/morvane_calendar';
import { GlassPopupMenu } from '../components/glass_popup_menu';
import type { Params } from '../project/models/project';
import type { PeriodResult } from '../project/models/results';
import sys from '../theme/system_colors.module.css';
import type { MonthGroup } from '../widgets/result_item_texts';
import { ParamsInfoWidget, PeriodResultItemWidget } from '../widgets/result_items';
import { PeriodResultPageState, type WorkerFactory } from './period_result_state';
import styles from './period_result_page.module.css';

/**
 * Heights in pixels from which the list computes every offset. Slots are placed by arithmetic and
 * not measured, so a change in the drawn height of a header or row must be matched here, or
 * entries will overlap or leave gaps. TAIL is blank space after the last row.
 */
const HEADER = 40;
const ROW = 100;
const TAIL = 20;

export interface PeriodResultPageProps {
  params: Params;
  start: MorvaneCalendar;
  end: MorvaneCalendar;
  onBack?: () => void;
  /** Opens a day's detail page. */
  onOpenDay?: (params: Params, result: PeriodResult) => void;
  /** Tests hand in their own worker. */
  createWorker?: WorkerFactory;
}

/** The verdict on every day of a range, sieved in a background worker. */
export const PeriodResultPage = observer(function PeriodResultPage(props: PeriodResultPageProps) {
  const { params, start, end } = props;
  // Created once per mount, so later changes to params, start, end or createWorker do not reach
  // it; a different range needs a new mount.
  const [state] = useState(() => new PeriodResultPageState(params, start, end, props.createWorker));
  useEffect(() => {
    // The state is opened before the calculation starts and closed on unmount. If React runs the
    // effect again on the same state, it goes through open and calculate once more.
    state.open();
    state.calculate();
    return () => state.close();
  }, [state]);
  return (
    <div className={`${sys.root} ${styles.page}`} data-testid="period-result-page">
      <NavBar
        className={styles.bar}
        onBack={props.onBack ?? (() => pageNavigator.pop())}
        right={<GlassPopupMenu initialIndex={state.usableOnly ? 0 : 1} onSelected={(i) => state.setUsableOnly(i === 0)} />}
      >
        正五行择日
      </NavBar>
      <ParamsInfoWidget params={params} />
      <div className={styles.body}>
        <ResultBody state={state} onOpenDay={props.onOpenDay} />
      </div>
    </div>
  );
});

const ResultBody = observer(function ResultBody({ state, onOpenDay }: { state: PeriodResultPageState; onOpenDay?: (p: Params, r: PeriodResult) => void }) {
  // The order of the checks matters: progress hides an error or results left from before, and an
  // error hides the list.
  if (state.computing) return <ProgressRing value={state.progress} percent={state.percent} />;
  if (state.error !== undefined)
    return (
      <div className={styles.center}>
        <div className={styles.failed}>择日计算失败</div>
        <button type="button" className={styles.retry} onClick={() => state.calculate()}>
          重新计算
        </button>
      </div>
    );
  // Applies only when days were calculated but the filter removed them all. A range without any
  // results falls through to an empty MonthList. The switch always starts off here, because
  // usableOnly is true in this branch, and turning it on shows all days.
  if (state.results.length > 0 && state.groups.length === 0 && state.usableOnly)
    return (
      <div className={styles.emptyCard} data-testid="no-usable">
        <div className={styles.emptyTexts}>
          <span className={styles.emptyTitle}>无可用日子</span>
          <span className={styles.emptySub}>查看所有日子</span>
        </div>
        <Switch className={styles.switch} checked={!state.usableOnly} onChange={(on) => state.setUsableOnly(!on)} />
      </div>
    );
  return <MonthList params={state.params} groups={state.groups} onOpen={onOpenDay} />;
});

function ProgressRing({ value, percent }: { value: number; percent: number }) {
  const r = 46;
  // The circumference, about 289 for r = 46. The dash covers c * value of it and the gap is a full
  // circumference, so only one arc shows: 0.25 draws about 72. The rotation by -90 degrees moves
  // its start from three o'clock to twelve.
  const c = 2 * Math.PI * r;
  return (
    <div className={styles.center}>
      <div className={styles.ring} role="progressbar" aria-valuenow={percent} data-testid="progress-ring">
        <svg width="100" height="100" viewBox="0 0 100 100" aria-hidden>
          <circle cx="50" cy="50" r={r} fill="none" stroke="var(--sys-fill)" strokeWidth="8" />
          <circle
            cx="50"
            cy="50"
            r={r}
            fill="none"
            stroke="#003d74"
            strokeWidth="8"
            strokeLinecap="round"
            strokeDasharray={`${c * value} ${c}`}
            transform="rotate(-90 50 50)"
          />
        </svg>
        <span className={styles.ringText}>{`${percent}%`}</span>
      </div>
    </div>
  );
}

type Slot = { kind: 'header'; top: number; month: string } | { kind: 'row'; top: number; result: PeriodResult };

/** Month groups under pinned headers; only the rows near the view are built. */
function MonthList({ params, groups, onOpen }: { params: Params; groups: MonthGroup[]; onOpen?: (p: Params, r: PeriodResult) => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState(0);
  // Until the scroller has been measured, 844 stands in for its height, so the first render
  // already builds a screenful of rows.
  const viewHeight = useMeasured(scroller, (el) => el.clientHeight) ?? 844;
  // Runs again only when the groups change, not on scrolling. For months of two rows and one row,
  // the headers land at 0 and 240, the rows at 40, 140 and 280, and the height is 380 + 20 = 400.
  const { slots, headers, height } = useMemo(() => {
    const slots: Slot[] = [];
    const headers: { top: number; month: string }[] = [];
    let y = 0;
    for (const g of groups) {
      slots.push({ kind: 'header', top: y, month: g.month });
      headers.push({ top: y, month: g.month });
      y += HEADER;
      for (const r of g.results) {
        slots.push({ kind: 'row', top: y, result: r });
        y += ROW;
      }
    }
    return { slots, headers, height: y + TAIL };
  }, [groups]);
  // Two extra rows are kept above and below the view, so that fast scrolling does not expose
  // blanks. With top = 500 and a height of 844 the window is 300 to 1544, which keeps slots whose
  // top lies between 200 and 1544.
  const lo = top - 2 * ROW;
  const hi = top + viewHeight + 2 * ROW;
  const visible = slots.filter((s) => s.top + ROW >= lo && s.top <= hi);
  // Headers are in ascending order, so the last one at or above the scroll position wins. Starting
  // from the first covers a negative position during overscroll, and without groups pinned stays
  // undefined and nothing is drawn.
  let pinned = headers[0];
  for (const h of headers) if (h.top <= top) pinned = h;
  const next = headers.find((h) => h.top > top);
  // The next header pushes the pinned one out once it is closer than HEADER: with the next at 240
  // and top = 210 the shift is 240 - 210 - 40 = -10. Further away the value would be positive, and
  // min holds it at 0.
  const push = next ? Math.min(0, next.top - top - HEADER) : 0;
  return (
    <>
      <div className={styles.scroller} ref={scroller} data-testid="result-list" onScroll={(e) => setTop(e.currentTarget.scrollTop)}>
        <div style={{ height, position: 'relative' }}>
          {visible.map((s) =>
            s.kind === 'header' ? (
              <div key={`h${s.month}`} className={styles.header} style={{ top: s.top }} data-testid="month-header">
                <span>{s.month}</span>
                <span className={styles.trailing} />
              </div>
            ) : (
              <div key={s.result.date.dateTimeText()} className={styles.rowSlot} style={{ top: s.top }}>
                <PeriodResultItemWidget params={params} result={s.result} onOpen={onOpen} />
              </div>
            ),
          )}
        </div>
      </div>
      {pinned && top > 0 && (
        <div className={styles.pinned} style={{ transform: `translateY(${push}px)` }} data-testid="pinned-header">
          <span>{pinned.month}</span>
          <span className={styles.trailing} />
        </div>
      )}
    </>
  );
}
