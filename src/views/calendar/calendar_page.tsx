/*
 * Renders the almanac sheet for one day and opens it as a page. openCalendarPage creates the
 * compass engine, pushes CalendarPage and disposes the engine once the push settles. CalendarPage
 * keeps the shown day in state, and nearly everything on the sheet is derived from that value on
 * each render, so the date picker and the 今 button change the sheet by replacing it. Tapped cells
 * hand their glossary names to showAlmanacDialog, while the rules in day_sheet_rules decide how
 * long lists of activities and gods are cut down for NameGrid.
 */
import { type CSSProperties, type ReactNode, useState } from 'react';
import { isDataMissing } from '../../calendar_library/index';
import { pageNavigator } from '../../commons/navigator';
import { cssColor } from '../../components/colors';
import { CompassWidget } from '../../components/compass/compass_widget';
import { freeCompassUrl } from '../../components/compass/free_compass';
import { MyCompassEngine } from '../../components/compass/my_compass_engine';
import { MyAlert } from '../../helpers/my_alert';
import { AlmanacManager } from '../../managers/almanac_manager';
import type { MorvaneCalendar } from '../../morvane_calendar/src/morvane_calendar';
import { glossaryEntries } from './almanac_glossary';
import { type ActivityGrid, activityGrid, godGrid } from './day_sheet_rules';
import styles from './calendar_page.module.css';
import { MyDateTime } from './my_date_time';
import { lazyRetry } from '../../commons/lazy_retry';

/**
 * Created once at module level: a component type made during render would differ each time, and
 * React would remount the sheet and lose its state. The import sits in a callback, so lazyRetry
 * decides when the picker module is requested.
 */
const MyDatePickerSheet = lazyRetry(() => import('./my_date_picker/my_date_picker'));

/**
 * Sizes are multiples of the CSS variable --u, so they scale together with it: u(26) gives
 * "calc(var(--u) * 26)". The result is a string, so it can't be used in arithmetic.
 */
const u = (n: number) => `calc(var(--u) * ${n})`;

/** The glossary dialog for the tapped names; nothing opens when none is explained. */
export function showAlmanacDialog(names: readonly string[]): void {
  // The glossary is read at each tap rather than kept, so one that is set after the page opened is
  // still found. While it is undefined the lookup gives an empty list.
  const found = glossaryEntries(names, AlmanacManager.instance.glossary);
  if (found.length === 0) return;
  // Callers don't wait for the dialog, so a rejection has to be caught here; it is logged and the
  // page carries on.
  MyAlert.show({
    title: '名词解释',
    cancel: '晓得了',
    child: (
      <div style={{ textAlign: 'left' }} data-testid="glossary">
        {found.map(([name, text]) => (
          <p key={name} style={{ margin: '0 0 6px' }}>
            <b>[{name}]：</b>
            {text}
          </p>
        ))}
      </div>
    ),
  }).catch((e) => console.log(`名词解释打开失败：${String(e)}`));
}

/**
 * Puts each character in its own span for the stylesheet to stack. Spreading splits by code point,
 * so a rare character stored as a surrogate pair stays whole, which split('') would break. The
 * index is the key because a character may occur twice in one text.
 */
function Vertical({ text, style }: { text: string; style?: CSSProperties }) {
  return (
    <span className={styles.vertical} style={style}>
      {[...text].map((c, i) => (
        <span key={i}>{c}</span>
      ))}
    </span>
  );
}

/** Activities or gods as the sheet lays them out. */
function NameGrid({ layout }: { layout: ActivityGrid }) {
  // The text kind carries both the fixed phrases, such as 诸事不宜, and the no-data text.
  // isDataMissing takes a list, hence the one-element array, and its answer decides whether the
  // missing style applies.
  if (layout.kind === 'text') return <div className={isDataMissing([layout.text]) ? styles.missing : undefined}>{layout.text}</div>;
  // The layout's ratio is width over height: at 1.7 a cell 68px wide aims for a height of 40px,
  // and at 4 for 17px. The cells of a single column are wider, so they need the larger ratio to
  // stay low. Names serve as keys and so must be unique within a layout.
  return (
    <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${layout.columns}, 1fr)` }}>
      {layout.names.map((n) => (
        <span key={n} style={{ aspectRatio: String(layout.ratio), display: 'flex', alignItems: 'center', whiteSpace: 'nowrap' }}>
          {n}
        </span>
      ))}
    </div>
  );
}

/**
 * Makes a whole cell one tap target, whatever it contains. Tapping a single god inside the 吉神宜趋
 * area therefore explains 吉神宜趋, not that god.
 */
function Tap({
  names,
  className,
  style,
  children,
  testId,
}: {
  /**
   * Glossary keys in the order the dialog lists them. A day's own value can be passed without
   * checking, as in ['六曜', lunar.getLiuYao()], because a name without an entry is dropped; if none
   * has one, the tap does nothing.
   */
  names: string[];
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <div className={className} style={style} onClick={() => showAlmanacDialog(names)} data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * Fills the box it is given by CompassWidget. draggable={false} keeps the browser from starting
 * its own image drag on the dial, and display: block removes the gap below an inline image.
 */
function CompassPicture() {
  // A plain compass face: the dial itself lives on the compass tab.
  return <img src={freeCompassUrl()} width="100%" height="100%" alt="" draggable={false} style={{ display: 'block' }} />;
}

/** The almanac sheet of one day. */
export function CalendarPage({ date, engine, onBack }: { date: MorvaneCalendar; engine: MyCompassEngine; onBack?: () => void }) {
  // Taken once on mount through the lazy initializer, so later renders compare against the same
  // moment.
  const [opening] = useState(() => new Date());
  // Despite its name this is the day on display, which need not be the current one. The date prop
  // only seeds it: a new prop on a mounted page does not change the sheet.
  const [today, setToday] = useState(() => new MyDateTime(date.year, date.month, date.day, date.hour));

  const openDatePicker = async () => {
    // The sheet receives the navigator's close function, and the value it passes there is what
    // this await yields. The wheels start on the displayed day and in solar mode, even if the last
    // pick was made in lunar mode.
    const picked = await pageNavigator.push<MyDateTime>((close) => <MyDatePickerSheet start={today} lunar={false} close={close} />, { kind: 'sheet' });
    // Cancelling or tapping the mask closes the sheet without a value, and the displayed day then
    // stays as it was.
    if (picked) setToday(picked);
  };

  // The accent follows the displayed day, so the bar, the titles and the big day number are
  // recoloured together when the day changes.
  const accent = cssColor(today.themeColor);
  // The line height has no unit and multiplies the font size: 26 units of text take a line of 39
  // units.
  const titleStyle: CSSProperties = { color: accent, fontSize: u(26), fontWeight: 'bold', lineHeight: 1.5 };
  const lunar = today.lunar;
  const solar = today.solar;
  const ec = today.eightChar;
  const star = today.timeNineStar;
  // Both lists go to activityGrid in full and are shortened there. With seven unsuitable
  // activities six are shown; suitable ones are limited to four when the first name is longer than
  // two characters, otherwise to three.
  const yi = lunar.getDayYi();
  const ji = lunar.getDayJi();
  // Read by position: days left, term name, and a text whose part after the first space is shown
  // on the day itself. With 0 days the line reads 今日, the name and that part; with 5 it reads 距,
  // the name, 还有5天.
  const [termDays, termName, termAt] = today.jieQiDesc;
  // Nothing is rendered when this is falsy. Otherwise item 0 is the label shown, item 1 the day
  // number and item 2 the glossary key, which is kept apart from the label.
  const period = today.sanFuOrShuJiu;
  // Date.getMonth() counts from 0 while MyDateTime.month counts from 1, hence the + 1: January is
  // 0 + 1 = 1. All three parts must match, since the same day number recurs in other months. A
  // match hides the 今 button.
  const isOpeningDay = today.year === opening.getFullYear() && today.month === opening.getMonth() + 1 && today.day === opening.getDate();
  const bigFestival = { fontSize: u(40), fontWeight: 'bold', color: accent } as const;

  // Titles on the sheet are not always glossary keys: 七曜 looks up 七政, 凶煞宜忌 looks up 凶神宜忌, and 生肖日
  // looks up 生肖. Changing a visible title must therefore leave the names passed to Tap alone. The
  // rows in the middle band are tuples of title, value and names, and the title is also the React
  // key, so it has to be unique there. The back button prefers onBack and falls back to popping
  // the navigator.
  return (
    <div className={styles.page} data-testid="calendar-page">
      <div className={styles.bar} style={{ background: accent }}>
        <div className={styles.barSide}>
          <button type="button" className={styles.barButton} aria-label="返回" onClick={() => (onBack ? onBack() : pageNavigator.pop())}>
            ‹
          </button>
        </div>
        <div className={styles.barTitle} data-testid="calendar-title">
          {today.year}年{today.month}月
        </div>
        <div className={`${styles.barSide} ${styles.right}`}>
          {!isOpeningDay && (
            <button type="button" className={styles.today} onClick={() => setToday(MyDateTime.now())} data-testid="calendar-today">
              今
            </button>
          )}
          <button type="button" className={styles.barButton} aria-label="选择日期" onClick={openDatePicker} data-testid="calendar-pick">
            <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
              <rect x="3.5" y="5" width="17" height="15" rx="2" fill="none" stroke="#fff" strokeWidth="1.7" />
              <path d="M3.5 10h17M8 3v4M16 3v4" stroke="#fff" strokeWidth="1.7" />
            </svg>
          </button>
        </div>
      </div>
      <div className={styles.body}>
        <div className={styles.bigRow}>
          <div className={styles.festivals}>
            {solar.getFestivals().map((f) => (
              <Vertical key={f} text={f} style={bigFestival} />
            ))}
          </div>
          <div className={styles.song} style={{ fontSize: u(260), fontWeight: 'bold', lineHeight: 1.2, color: accent }} data-testid="calendar-day">
            {today.day}
          </div>
          <div className={styles.festivals} style={{ justifyContent: 'flex-end' }}>
            {lunar.getFestivals().map((f) => (
              <Vertical key={f} text={f} style={bigFestival} />
            ))}
          </div>
        </div>
        <div className={styles.dateLine}>
          <span style={{ width: u(200) }}>
            {lunar.getYearInGanZhi()}[{lunar.getYearShengXiao()}]年
          </span>
          <span style={{ flex: 1 }}>
            {lunar.getMonthInChinese()}月{lunar.getDayInChinese()}
          </span>
          <span style={{ width: u(200) }}>
            {lunar.getMonthInGanZhi()}月 {lunar.getDayInGanZhi()}日
          </span>
        </div>
        <div className={styles.row4}>
          <div className={styles.pill} style={{ color: accent }}>
            {lunar.getMonthInChinese()}月{today.lunarMonthDesc}
          </div>
          <div className={styles.termColumn}>
            <div data-testid="term-line">
              {termDays === 0 ? (
                <>
                  今日
                  <span className={styles.tapName} onClick={() => showAlmanacDialog([termName])}>
                    {termName}
                  </span>{' '}
                  {termAt.split(' ')[1]}
                </>
              ) : (
                <>
                  距
                  <span className={styles.tapName} onClick={() => showAlmanacDialog([termName])}>
                    {termName}
                  </span>
                  还有<span className={styles.red}>{termDays}</span>天
                </>
              )}
            </div>
            {period && (
              <div data-testid="period-line">
                <span className={styles.tapName} onClick={() => showAlmanacDialog([period[2]])}>
                  {period[0]}
                </span>
                第<span className={styles.red}>{period[1]}</span>天
              </div>
            )}
          </div>
          <div className={styles.pill} style={{ color: accent }}>
            星期{solar.getWeekInChinese()}
          </div>
        </div>

        <div className={styles.sheet} data-testid="almanac-sheet">
          <div className={styles.bandA}>
            <div className={`${styles.sixth} ${styles.ruleRight}`}>
              <div className={`${styles.badge} ${styles.yi}`}>宜</div>
              <NameGrid layout={activityGrid(yi, true)} />
              <Tap names={['吉神宜趋']} className={`${styles.tapArea} ${styles.godArea} ${styles.ruleTop}`}>
                <span style={titleStyle}>吉神宜趋</span>
                <NameGrid layout={godGrid(lunar.getDayJiShen())} />
              </Tap>
            </div>
            <div className={styles.grow}>
              <div className={styles.hours}>
                <span style={titleStyle}>时辰吉凶</span>
                <div className={styles.dotted} />
                <div className={styles.hourCols}>
                  {today.timeJiXiong.map((t) => (
                    <Vertical key={t} text={t} />
                  ))}
                </div>
              </div>
              <div className={styles.lowerRow}>
                <Tap names={['十二值星']} className={styles.sideCols}>
                  <Vertical text={`${lunar.getZhiXing()}日`} style={{ fontWeight: 'bold' }} />
                  <Vertical text="建除十二神" style={titleStyle} />
                </Tap>
                <div className={styles.compass}>
                  <CompassWidget controller={engine.controller} child={<CompassPicture />} />
                </div>
                <Tap names={['二十八星宿']} className={styles.sideCols}>
                  <Vertical text="二十八星宿" style={titleStyle} />
                  <Vertical text={`${lunar.getXiu()}${lunar.getZheng()}${lunar.getAnimal()}`} style={{ fontWeight: 'bold' }} />
                </Tap>
              </div>
            </div>
            <div className={`${styles.sixth} ${styles.ruleLeft}`}>
              <div className={`${styles.badge} ${styles.ji}`}>忌</div>
              <NameGrid layout={activityGrid(ji, false)} />
              <Tap names={['凶神宜忌']} className={`${styles.tapArea} ${styles.godArea} ${styles.ruleTop}`}>
                <span style={titleStyle}>凶煞宜忌</span>
                <NameGrid layout={godGrid(lunar.getDayXiongSha())} />
              </Tap>
            </div>
          </div>

          <div className={styles.bandB}>
            <div style={{ display: 'flex', flexDirection: 'column' }}>
              <div style={{ display: 'flex', flex: 1 }}>
                <div className={`${styles.c6} ${styles.ruleRight}`} style={{ display: 'flex', flexDirection: 'column' }}>
                  <Tap names={['今日胎神']} className={`${styles.cell} ${styles.ruleBottom}`} style={{ flex: 1 }}>
                    <span style={titleStyle}>胎神</span>
                    {lunar
                      .getDayPositionTai()
                      .split(' ')
                      .map((p) => (
                        <span key={p}>{p}</span>
                      ))}
                  </Tap>
                  <Tap names={['值时天神']} className={styles.cell} style={{ flex: 1 }}>
                    <span style={titleStyle}>值神</span>
                    <span>{lunar.getDayTianShen()}</span>
                  </Tap>
                </div>
                <Tap
                  names={['喜神', '阳贵', '阴贵', '福神', '财神']}
                  className={`${styles.c5} ${styles.ruleRight} ${styles.cell}`}
                  style={{ padding: 5 }}
                  testId="gods-directions"
                >
                  <span style={titleStyle}>吉神方位</span>
                  <span>喜神{lunar.getDayPositionXiDesc()}</span>
                  <span>阳贵神{lunar.getDayPositionYangGuiDesc()}</span>
                  <span>阴贵神{lunar.getDayPositionYinGuiDesc()}</span>
                  <span>福神{lunar.getDayPositionFuDesc()}</span>
                  <span>财神{lunar.getDayPositionCaiDesc()}</span>
                </Tap>
              </div>
              <Tap names={['彭祖百忌']} className={`${styles.cell} ${styles.ruleTop} ${styles.ruleRight}`} style={{ padding: 4 }}>
                <span style={titleStyle}>彭祖百忌</span>
                <span>干：{lunar.getPengZuGan()}</span>
                <span>支：{lunar.getPengZuZhi()}</span>
              </Tap>
            </div>
            <div className={styles.rows}>
              {(
                [
                  ['冲煞', `冲${lunar.getDayChongDesc()} 煞${lunar.getDaySha()}`, ['冲煞']],
                  ['六曜', lunar.getLiuYao(), ['六曜', lunar.getLiuYao()]],
                  ['四宫', lunar.getGong(), ['四宫', lunar.getGong()]],
                  ['四神兽', lunar.getShou(), ['四神兽', lunar.getShou()]],
                  ['七曜', lunar.getZheng(), ['七政', lunar.getZheng()]],
                  [
                    '太岁方位',
                    `${lunar.getDayPositionTaiSui()} ${lunar.getDayPositionTaiSuiDesc()}`,
                    ['太岁方位', lunar.getDayPositionTaiSui(), lunar.getDayPositionTaiSuiDesc()],
                  ],
                  ['生肖日', `${lunar.getDayShengXiao()}日`, ['生肖', lunar.getDayShengXiao()]],
                  ['月相', `${lunar.getYueXiang()}月`, ['月相']],
                ] as [string, string, string[]][]
              ).map(([title, value, names]) => (
                <Tap key={title} names={names} className={styles.row}>
                  <span className={styles.rowTitle} style={titleStyle}>
                    {title}
                  </span>
                  <span>{value}</span>
                </Tap>
              ))}
            </div>
            <div className={`${styles.c6} ${styles.ruleLeft}`} style={{ display: 'flex', flexDirection: 'column' }}>
              <Tap names={['八字']} className={`${styles.cell} ${styles.ruleBottom}`} style={{ flex: 1.3 }}>
                <span style={titleStyle}>今日八字</span>
                <span>
                  {ec.getYear()} {ec.getMonth()}
                </span>
                <span>
                  {ec.getDay()} {ec.getTime()}
                </span>
              </Tap>
              <Tap names={['纳音五行']} className={`${styles.cell} ${styles.ruleBottom}`} style={{ flex: 1 }}>
                <span style={titleStyle}>纳音五行</span>
                <span>{lunar.getDayNaYin()}</span>
              </Tap>
              <Tap names={['禄']} className={styles.cell} style={{ flex: 1.3 }}>
                <span style={titleStyle}>禄</span>
                <span style={{ fontSize: u(20) }}>{lunar.getDayLu()}</span>
              </Tap>
            </div>
          </div>

          <div className={styles.bandC}>
            <Tap names={['当值九星']} className={`${styles.c6} ${styles.cell} ${styles.ruleRight}`}>
              <span style={titleStyle}>当值</span>
              <span style={titleStyle}>九星</span>
            </Tap>
            <div className={`${styles.flex1} ${styles.cell} ${styles.ruleRight}`}>
              <span>
                {star.getNumber()}
                {star.getColor()}
                {star.getWuXing()}
              </span>
              <span>
                {star.getPosition()}[{star.getPositionDesc()}]
              </span>
            </div>
            <Tap names={['北斗九星', star.getNameInBeiDou()]} className={`${styles.flex1} ${styles.cell} ${styles.ruleRight}`}>
              <span style={titleStyle}>北斗</span>
              <span>{star.getNameInBeiDou()}</span>
            </Tap>
            <Tap names={['玄空', star.getNameInXuanKong()]} className={`${styles.flex1} ${styles.cell} ${styles.ruleRight}`}>
              <span style={titleStyle}>玄空</span>
              <span>
                {star.getNameInXuanKong()}[{star.getLuckInXuanKong()}]
              </span>
            </Tap>
            <Tap names={['奇门', star.getNameInQiMen()]} className={`${styles.c5} ${styles.cell} ${styles.ruleRight}`}>
              <span style={titleStyle}>奇门</span>
              <div style={{ display: 'flex', width: '100%' }}>
                <span className={styles.flex1}>
                  {star.getNameInQiMen()}
                  <br />[{star.getLuckInQiMen()}]
                </span>
                <span className={`${styles.flex1} ${styles.dottedV}`}>
                  {star.getBaMenInQiMen()}门
                  <br />[{star.getYinYangInQiMen()}]
                </span>
              </div>
            </Tap>
            <Tap names={['太乙', star.getNameInTaiYi()]} className={`${styles.c6} ${styles.cell}`}>
              <span style={titleStyle}>太乙</span>
              <span>
                {star.getNameInTaiYi()}
                <br />[{star.getTypeInTaiYi()}]
              </span>
            </Tap>
          </div>
        </div>
      </div>
    </div>
  );
}

/** Opens the day page for a date, with a compass of its own that stops when the page closes. */
export async function openCalendarPage(date: MorvaneCalendar): Promise<unknown> {
  // Created outside the component, so re-rendering or changing the day keeps the same engine; each
  // opened page gets its own.
  const engine = new MyCompassEngine('calendar');
  try {
    // The await is needed: returning the bare promise would run the finally block at once and
    // dispose the engine while the page is still open. onBack is wrapped so that the page closes
    // without a value.
    return await pageNavigator.push((close) => <CalendarPage date={date} engine={engine} onBack={() => close()} />);
  } finally {
    // Runs when the page closes and also when the push rejects, so the engine is released either
    // way.
    engine.dispose();
  }
}
