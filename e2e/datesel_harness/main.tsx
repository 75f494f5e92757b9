import { createRoot } from 'react-dom/client';
import { NavigatorHost, pageNavigator } from '../../src/commons/navigator';
import { bindAntdRender } from '../../src/helpers/antd_render';
import { installLoadingHost } from '../../src/helpers/loading_host';
import { MorvaneCalendar, Mountain, WuxingPower } from '../../src/morvane_calendar_ui/project/calculators/engine';
import { industries } from '../../src/morvane_calendar_ui/project/models/industry';
import { Member, MemberRole, Members, type Params, ProjectSub } from '../../src/morvane_calendar_ui/project/models/project';
import { openPeriodResultDetailPage } from '../../src/morvane_calendar_ui/pages/routes';
import { defaultWorkerFactory, type SieveWorker } from '../../src/morvane_calendar_ui/pages/period_result_state';
import { CustomChooseDateListWidget } from '../../src/morvane_calendar_ui/widgets/custom_choose_date_list_widget';
import { MorvaneCalendarPicker } from '../../src/morvane_calendar_ui/pickers/morvane_calendar_picker';
import { setShareService } from '../../src/platform/share';
import { PeriodCalculator } from '../../src/morvane_calendar_ui/project/calculators/period_calculator';
import '../../src/app.css';

bindAntdRender();
pageNavigator.attachHistory(window);
installLoadingHost();

const person = (role: MemberRole, name: string, y: number) => new Member(role, name, { date: new MorvaneCalendar(y, 6, 1, 12), hourUnknown: false });
const strengths = new Set([WuxingPower.wang, WuxingPower.xiang, WuxingPower.qiu]);
const at = (y: number, m: number, d: number) => new MorvaneCalendar(y, m, d, 9);

const business: Params = {
  projectSub: ProjectSub.business,
  mountainAndAdjacent: { mountain: Mountain.zi },
  members: new Members([person(MemberRole.host, '主事人', 1985), person(MemberRole.family, '公司主要成员1', 1990)]),
  monthStrengths: new Set(),
  avoid: [],
  industry: industries().get('金融与资本'),
};

const cases: Record<string, [Params, MorvaneCalendar, MorvaneCalendar]> = {
  // A business with a mountain and an industry, for the day and hour pages.
  business: [business, at(2025, 3, 1), at(2025, 6, 1)],
  // Two years of a build on a 子 mountain.
  build: [
    {
      projectSub: ProjectSub.dongTu,
      mountainAndAdjacent: { mountain: Mountain.zi },
      members: new Members([person(MemberRole.host, '宅主', 1980)]),
      monthStrengths: strengths,
      avoid: [],
    },
    at(2025, 3, 1),
    at(2027, 3, 1),
  ],
  // Ten years of the business case: long enough to leave while it runs, also on a fast machine.
  long: [business, at(2025, 3, 1), at(2035, 3, 1)],
  // A 卯 month: water is 休 for the whole range, so no day is usable.
  none: [
    {
      projectSub: ProjectSub.dongTu,
      mountainAndAdjacent: { mountain: Mountain.zi },
      members: new Members([person(MemberRole.host, '宅主', 1980)]),
      monthStrengths: strengths,
      avoid: [],
    },
    at(2025, 3, 10),
    at(2025, 3, 25),
  ],
  // A marriage without the groom fails at once.
  fail: [
    {
      projectSub: ProjectSub.marry,
      members: new Members([person(MemberRole.host, '新娘', 1996)]),
      monthStrengths: new Set(),
      avoid: [],
    },
    at(2025, 3, 1),
    at(2025, 4, 1),
  ],
  marry: [
    {
      projectSub: ProjectSub.marry,
      members: new Members([
        person(MemberRole.host, '新娘', 1996),
        person(MemberRole.owner, '新郎', 1992),
        person(MemberRole.father, '新郎父亲', 1965),
        person(MemberRole.mother, '新郎母亲', 1967),
      ]),
      monthStrengths: new Set(),
      avoid: [],
    },
    at(2025, 3, 1),
    at(2027, 3, 1),
  ],
};

// Counts the workers so the tests can see none is left behind.
const workers = { created: 0, terminated: 0 };
const countingFactory = (): SieveWorker => {
  const w = defaultWorkerFactory();
  workers.created++;
  const terminate = w.terminate.bind(w);
  w.terminate = () => {
    workers.terminated++;
    terminate();
  };
  return w;
};

// Long tasks from the start of a run on (loading the page itself is not part of it).
const longTasks: number[] = [];
let runStart = Number.POSITIVE_INFINITY;
try {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.startTime >= runStart) longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
} catch {
  // No long-task timing in this browser.
}

// Loaded as the app loads it, so the result page keeps a chunk of its own that a test can cut.
async function open(name: string): Promise<unknown> {
  const [params, start, end] = cases[name];
  const { PeriodResultPage } = await import('../../src/morvane_calendar_ui/pages/period_result_page');
  runStart = performance.now();
  return pageNavigator.push((close) => (
    <PeriodResultPage params={params} start={start} end={end} onBack={() => close()} onOpenDay={openPeriodResultDetailPage} createWorker={countingFactory} />
  ));
}

// Files handed to the share sheet or the gallery are kept for the tests to read.
const shared: { name: string; type: string; base64: string }[] = [];
const keep = async (blob: Blob, name: string) => {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  shared.push({ name, type: blob.type, base64: btoa(bin) });
};
// "?realshare" keeps the browser's own sharing (headless Chromium has none for files).
if (!new URLSearchParams(location.search).has('realshare'))
  setShareService({
    async shareFile(file) {
      await keep(file, file.name);
      return 'shared';
    },
    async saveImage(bytes, name) {
      await keep(bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart], { type: 'image/png' }), name);
      // As a share sheet that completed.
      return { isSuccess: true, outcome: 'saved' };
    },
  });

/** Opens the detail page of one day of a case, sieved here. */
function openDay(name: string, y: number, m: number, d: number): Promise<unknown> {
  const [params] = cases[name];
  const day = new MorvaneCalendar(y, m, d, 12);
  const [result] = new PeriodCalculator(params).calculate(day, day);
  return openPeriodResultDetailPage(params, result);
}

(globalThis as any).__ds = { open, openDay, workers, longTasks, pageNavigator, shared };

createRoot(document.getElementById('root')!).render(
  <NavigatorHost
    root={
      <div style={{ padding: 16 }}>
        <CustomChooseDateListWidget />
      </div>
    }
  />,
);
const query = new URLSearchParams(location.search);
const run = query.get('run');
if (run) open(run).catch((e) => console.log(`打开失败：${String(e)}`));

// ?picker=2024-02-10T14:25 opens the date picker with hours on that instant; the answer lands in __ds.picked.
const picker = query.get('picker');
if (picker) {
  const [d, t = '12:00'] = picker.split('T');
  const [y, m, day] = d.split('-').map(Number);
  const [h, mi] = t.split(':').map(Number);
  pageNavigator
    .push(
      (close) => (
        <div style={{ position: 'fixed', left: 0, right: 0, bottom: 0, height: 260, background: '#fff' }}>
          <MorvaneCalendarPicker initialDate={new MorvaneCalendar(y, m, day, h, mi)} showHours close={close} />
        </div>
      ),
      { kind: 'sheet' },
    )
    .then((v: any) => {
      (globalThis as any).__ds.picked = v ? { text: v.date.dateTimeText(), hourUnknown: v.hourUnknown } : null;
    });
}
