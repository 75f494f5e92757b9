/*
 * Renders the form on which a user picks a project, the people involved and a date range, then
 * opens the result page. One SetParamsPageState holds the values. Rows and tiles read it while
 * rendering, taps await a picker pushed through pageNavigator, and the answer goes back through a
 * method of that state, which makes the observer component render again. The start button asks the
 * state for finished parameters and shows a toast instead of navigating when it gets an error.
 */
import { NavBar, Popup, SwipeAction, type SwipeActionRef, Switch, Toast } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef, useState } from 'react';
import { pageNavigator } from '../../commons/navigator';
import { MyAlert } from '../../helpers/my_alert';
import { formatWithPattern } from '../../morvane_calendar/src/datetime/date_time_format_extension';
import type { Direction } from '../../morvane_calendar/src/enums/direction';
import { WuxingPower } from '../../morvane_calendar/src/enums/wuxing';
import type { MorvaneCalendar } from '../../morvane_calendar/src/morvane_calendar';
import { MorvaneCalendarPicker } from '../pickers/morvane_calendar_picker';
import { DirectionPicker, type MountainPick, MountainPicker, ProjectPicker } from '../pickers/param_pickers';
import type { Industry } from '../project/models/industry';
import type { MorvaneCalendarPickerResult } from '../project/models/picker_result';
import { ProjectMountainType, type ProjectSub, Project } from '../project/models/project';
import { CalendarTheme, prefersDark } from '../theme/calendar_theme';
import sys from '../theme/system_colors.module.css';
import { mountainRowTitle } from '../widgets/result_item_texts';
import { IndustryPickerPage } from './industry_picker_page';
import { openPeriodResultPage, openShenShaPage } from './routes';
import { extraWord, MountainPickerType, SetParamsPageState } from './set_params_state';
import styles from './set_params_page.module.css';

/**
 * Tab order and labels. A tap applies project.menu[0], so choosing 安葬 lands on the first
 * sub-project of Project.bury, and the 项目 row then offers the others.
 */
const SEGMENTS: readonly [string, Project][] = [
  ['建造', Project.build],
  ['安葬', Project.bury],
  ['婚嫁', Project.marry],
  ['乔迁', Project.moveIn],
  ['开业', Project.business],
];

/** Shows a picker in a 260-high bottom sheet; none when dismissed by a tap outside. */
function _unitShowPicker<T>(label: string, render: (close: (v?: T) => void) => ReactNode): Promise<T | undefined> {
  // The theme is looked up each time a sheet opens, not once per page, so a sheet uses the colour
  // scheme in force at that moment.
  const card = CalendarTheme.of(prefersDark()).cardBackgroundColor;
  return pageNavigator.push<T>(
    (close) => (
      <Popup visible getContainer={null} onMaskClick={() => close()} bodyStyle={{ background: card, borderRadius: '12px 12px 0 0' }}>
        <div className={styles.sheet} style={{ background: card }} role="dialog" aria-label={label}>
          {render(close)}
        </div>
      </Popup>
    ),
    { kind: 'sheet' },
  );
}

/**
 * The return type is a union because the picker answers in two shapes. Callers cast the result
 * according to showHours: with true they expect a MorvaneCalendarPickerResult, which also carries
 * hourUnknown, and without it a plain MorvaneCalendar. The compiler can't check this pairing, so
 * change the flag and the cast together.
 */
function _selectDate(initial: MorvaneCalendar, max: MorvaneCalendar, min: MorvaneCalendar, showHours = false) {
  return _unitShowPicker<MorvaneCalendar | MorvaneCalendarPickerResult>('选择日期', (close) => (
    <MorvaneCalendarPicker initialDate={initial} maxDate={max} minDate={min} showHours={showHours} close={close} />
  ));
}

/** The form that states what the dates are chosen for and for whom. */
export const SetParamsPage = observer(function SetParamsPage({ onBack }: { onBack?: () => void }) {
  // The initializer function runs on the first render only. The state must survive re-renders,
  // because it holds the user's input and the opening instant that the date bounds are measured
  // from.
  const [s] = useState(() => new SetParamsPageState());
  const theme = CalendarTheme.of(prefersDark());
  // Reading config during render subscribes the component to it, so switching the sub-project
  // redraws the rows that depend on it.
  const c = s.config;

  // One picker serves four kinds of choice. The kind decides the sheet title, which stored value
  // is preselected, whether an adjacent mountain can be picked, and the wording: a direction is
  // shown with 方, a dragon with 龙入首, and the other two kinds by full name.
  const selectMountain = async (cancelOnly: boolean, kind: MountainPickerType) => {
    const dragon = kind === MountainPickerType.dragon;
    const pick = await _unitShowPicker<MountainPick>(dragon ? '选择来龙' : kind === MountainPickerType.direction ? '选择方位' : '选择山向', (close) => (
      <MountainPicker
        mountain={dragon ? s.dragon : s.mountain}
        adjacent={kind === MountainPickerType.mountainAndAdjacent ? s.adjacent : undefined}
        showAdjacent={kind === MountainPickerType.mountainAndAdjacent}
        fullName={kind !== MountainPickerType.direction && !dragon}
        suffix={kind === MountainPickerType.direction ? '方' : dragon ? '龙入首' : undefined}
        cancelOnly={cancelOnly}
        close={close}
      />
    ));
    // Passed on even when undefined, since applyMountain tells a dismissed sheet (undefined) from
    // a record whose mountain is undefined, which clears the value.
    s.applyMountain(kind, pick);
  };
  const selectProject = async () => {
    const sub = await _unitShowPicker<ProjectSub>('选择项目', (close) => <ProjectPicker projectSub={s.projectSub} close={close} />);
    // A dismissed sheet must not reach updateProject, which would read the configuration of
    // undefined and which also resets slots and chosen names.
    if (sub) s.updateProject(sub);
  };
  const selectDirection = async () => {
    const d = await _unitShowPicker<Direction>('选择方位', (close) => <DirectionPicker direction={s.moveInDirection} close={close} />);
    s.setDirection(d);
  };
  const selectIndustry = async () => {
    // Pushed without the Popup and the sheet kind that the other pickers use, because the industry
    // list is a page of its own.
    const i = await pageNavigator.push<Industry>((close) => <IndustryPickerPage close={close} />);
    // setIndustry stores whatever arrives, so an undefined result leaves the form without an
    // industry.
    s.setIndustry(i);
  };
  const start = () => {
    // The outcome is either an error message or a complete set of parameters with start and end.
    // Testing for the error key narrows the type, so params can be read below only after the early
    // return.
    const out = s.setParams();
    if ('error' in out) {
      Toast.show({ content: out.error, position: 'bottom' });
      return;
    }
    // The click handler doesn't wait for the result page, so a rejection has to be caught here or
    // it would surface as an unhandled promise rejection.
    openPeriodResultPage(out.params, out.start, out.end).catch((e) => console.log(`打开择日结果失败：${String(e)}`));
  };

  // Text for the mountain row, with the cases in a fixed order. The empty case comes first because
  // the later ones read labels from s.mountain. The adjacent mountain is mentioned only for the
  // mountainAndAdjacent type: s.adjacent survives a change of sub-project, so without the type
  // check an earlier choice would appear on a row that doesn't use it.
  const mountainValue = (): ReactNode => {
    const type = c.mountain?.type;
    if (!s.mountain) return <span className={styles.placeholder}>请选择</span>;
    if (type === ProjectMountainType.direction) return `${s.mountain.label}方`;
    if (type === ProjectMountainType.mountainAndAdjacent && s.adjacent) return `${s.mountain.fullName}（兼${s.adjacent.fullName}）`;
    return s.mountain.fullName;
  };

  // Rows are pushed in display order, each only when the current sub-project calls for it. The
  // finished array is shown as one card, which is left out when the array is empty and for
  // Project.marry.
  const situation: ReactNode[] = [];
  // Only these two projects get a row for changing the sub-project; for the others the tab alone
  // decides it.
  if (s.project === Project.build || s.project === Project.bury)
    situation.push(<Row key="p" title={s.project.label} value={s.projectSub.label} onClick={selectProject} />);
  if (c.showDragon)
    situation.push(
      <Row
        key="d"
        title="入首龙"
        value={s.dragon ? `${s.dragon.label}龙入首` : <span className={styles.placeholder}>请选择入首龙</span>}
        onClick={() => selectMountain(false, MountainPickerType.dragon)}
      />,
    );
  // The same config entry controls whether the row exists, which picker opens and whether the
  // title carries （非必选）. For 开业 the mountain is optional, so the row starts with the placeholder
  // and the suffix.
  if (c.mountain)
    situation.push(
      <Row
        key="m"
        title={`${mountainRowTitle(s.projectSub)}${c.mountainRequired ? '' : '（非必选）'}`}
        sub={s.projectSub.label === '开业' ? '只在首次开业的时候使用' : undefined}
        value={mountainValue()}
        onClick={() => selectMountain(true, MountainPickerType.of(c.mountain!.type))}
      />,
    );
  // The value doubles as the visibility flag. updateProject sets it only when the configuration
  // asks for a direction, and setDirection ignores undefined, so dismissing the picker can't make
  // the row disappear.
  if (s.moveInDirection) situation.push(<Row key="dir" title="乔迁方位" value={s.moveInDirection.label} onClick={selectDirection} />);
  if (c.showIndustry)
    situation.push(
      <Row
        key="i"
        title="行业（非必选）"
        value={s.industry ? s.industry.name : <span className={styles.placeholder}>请选择行业</span>}
        onClick={selectIndustry}
      />,
    );

  // Undefined for projects that take no extra members, which hides the whole section below.
  // Otherwise it serves as the row label, the delete question and the add button text.
  const word = extraWord(s.project);
  return (
    <div className={`${sys.root} ${styles.page}`} data-testid="set-params-page">
      <NavBar
        className={styles.bar}
        onBack={onBack ?? (() => pageNavigator.pop())}
        right={
          <button type="button" className={styles.barButton} onClick={() => openShenShaPage()}>
            神煞详解
          </button>
        }
      >
        正五行择日
      </NavBar>
      <div className={styles.scroll}>
        <div className={styles.segments} role="tablist">
          {SEGMENTS.map(([label, project]) => {
            // Compared by identity, which works because each Project is a shared constant. Tapping
            // the tab that is already on still calls updateProject, so it returns to the first
            // sub-project and clears the chosen names.
            const on = s.project === project;
            return (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={on}
                className={on ? styles.segmentOn : styles.segment}
                style={on ? { background: theme.cardBackgroundColor, color: theme.foregroundColor } : undefined}
                onClick={() => s.updateProject(project.menu[0])}
              >
                {label}
              </button>
            );
          })}
        </div>
        {s.project !== Project.marry && situation.length > 0 && <MyListSection background={theme.cardBackgroundColor}>{situation}</MyListSection>}
        <MyListSection background={theme.cardBackgroundColor}>
          {s.slots.map((slot, i) => (
            <EightCharTile
              key={slot.label}
              label={slot.label}
              birth={slot.member?.birth}
              onSwitch={slot.required ? undefined : (on) => s.toggleSlot(i, on)}
              onPick={async () => {
                // A slot that is switched off has no birth to start the picker from. The check
                // also narrows the type for the lines below.
                if (!slot.member) return;
                const b = s.birthBounds(false);
                // The index stays valid during the await as long as the slots are not rebuilt, and
                // pickSlotBirth ignores an index that has no slot as well as a dismissed picker.
                s.pickSlotBirth(i, (await _selectDate(slot.member.birth.date, b.max, b.min, true)) as MorvaneCalendarPickerResult | undefined);
              }}
            />
          ))}
        </MyListSection>
        {word && (
          <MyListSection background={theme.cardBackgroundColor}>
            {[
              ...s.extras.map((m, i) => (
                <ExtraMemberRow
                  key={m.name}
                  word={word}
                  onDelete={() => s.deleteExtra(i)}
                  tile={
                    <EightCharTile
                      label={`${word}${i + 1}`}
                      birth={m.birth}
                      onPick={async () => {
                        // Extra members have a narrower range than slots: true asks for the bound
                        // 100 years back instead of 150.
                        const b = s.birthBounds(true);
                        s.repickExtra(i, (await _selectDate(m.birth.date, b.max, b.min, true)) as MorvaneCalendarPickerResult | undefined);
                      }}
                    />
                  }
                />
              )),
              <button
                key="add"
                type="button"
                className={styles.add}
                onClick={async () => {
                  const b = s.birthBounds(true);
                  // Dismissing the picker passes undefined, and addExtra then adds nothing, so no
                  // half-filled member ever enters the list.
                  s.addExtra((await _selectDate(s.startDate, b.max, b.min, true)) as MorvaneCalendarPickerResult | undefined);
                }}
              >
                ⊕ 点击添加{word}
              </button>,
            ]}
          </MyListSection>
        )}
        <MyListSection background="#fff">
          {[
            <Row
              key="s"
              title="开始日期"
              sub={formatWithPattern(s.startDate, 'yyyy年MM月dd日')}
              value={s.startDate.lunarDay.toString()}
              onClick={async () => {
                const b = s.startBounds;
                // No hours are requested here, hence the cast to a plain calendar value. Accepting
                // a date also moves the end to one year later, so the 结束日期 row below changes with
                // it.
                s.setStart((await _selectDate(s.startDate, b.max, b.min)) as MorvaneCalendar | undefined);
              }}
            />,
            <Row
              key="e"
              title="结束日期"
              sub={formatWithPattern(s.endDate, 'yyyy年MM月dd日')}
              value={s.endDate.lunarDay.toString()}
              onClick={async () => {
                // Read at the moment of the tap, so the range follows the start date currently set
                // instead of the one the page opened with.
                const b = s.endBounds;
                s.setEnd((await _selectDate(s.endDate, b.max, b.min)) as MorvaneCalendar | undefined);
              }}
            />,
          ]}
        </MyListSection>
        <div style={{ height: 10 }} />
        {s.avoidSectionShown && (
          <MyListSection
            background={theme.cardBackgroundColor}
            header={
              <>
                <div className={styles.sectionTitle}>要避开的神煞</div>
                <div className={styles.hint}>勾选后系统遇到该神煞直接避开，不再尝试化解</div>
              </>
            }
          >
            {[
              ...(c.checkMonthStrength
                ? [
                    <div key="power" className={styles.strengths}>
                      <span>月令</span>
                      {WuxingPower.values.map((p) => {
                        // The box shows the opposite of the stored set: a strength is ticked when
                        // it is missing from keptStrengths. On a fresh form 旺, 相 and 囚 are kept,
                        // so 休 and 死 appear ticked.
                        const checked = !s.keptStrengths.has(p);
                        return (
                          <button
                            key={p.name}
                            type="button"
                            role="checkbox"
                            aria-checked={checked}
                            className={styles.check}
                            onClick={() => s.toggleStrength(p)}
                          >
                            <span className={checked ? styles.circleOn : styles.circle}>{checked ? '✓' : ''}</span>
                            {p.label}
                          </button>
                        );
                      })}
                    </div>,
                  ]
                : []),
              ...s.avoidable.map((name) => (
                <div key={name} className={styles.row} style={{ cursor: 'default' }}>
                  <span className={styles.rowTexts} style={{ fontSize: 15 }}>
                    {name}
                  </span>
                  <Switch className={styles.avoidSwitch} aria-label={name} checked={s.chosen.includes(name)} onChange={(on) => s.setAvoid(name, on)} />
                </div>
              )),
            ]}
          </MyListSection>
        )}
        <div style={{ height: 'calc(max(env(safe-area-inset-bottom), 10px) + 60px)' }} />
      </div>
      <button type="button" className={styles.start} onClick={start}>
        开始择日
      </button>
    </div>
  );
});

/** A member row that, swiped toward the start, shows the red delete background and asks before deleting. */
function ExtraMemberRow({ word, tile, onDelete }: { word: string; tile: ReactNode; onDelete: () => void }) {
  // Lets the row be slid shut from code. It is null once the row has unmounted, hence the optional
  // call after the dialog.
  const ref = useRef<SwipeActionRef>(null);
  // A ref rather than state, because the second call can come before a re-render and must see the
  // new value at once.
  const asking = useRef(false);
  const ask = async () => {
    // Revealing and tapping the action may both ask; one dialog is enough.
    if (asking.current) return;
    asking.current = true;
    try {
      const yes = await MyAlert.show({ title: '提示', content: `确定要删除该${word}吗？`, confirm: '确定' });
      // Closed whatever the answer, and before onDelete, since deleting removes this row and the
      // ref with it.
      ref.current?.close();
      if (yes) onDelete();
    } finally {
      // Runs on confirm, cancel and failure alike. If the flag stayed true after a rejected
      // dialog, this row could never ask again.
      asking.current = false;
    }
  };
  return (
    <SwipeAction
      ref={ref}
      rightActions={[{ key: 'delete', text: '删除', color: 'danger', onClick: ask }]}
      onActionsReveal={() => {
        // SwipeAction doesn't await this callback, so errors from the dialog or the deletion are
        // caught and logged here.
        ask().catch((e) => console.log(`删除成员失败：${String(e)}`));
      }}
    >
      {tile}
    </SwipeAction>
  );
}

/**
 * Stacks rows in a card with a separator after each one but the last: three rows get two lines.
 * Children must be an array, which is why callers pass a bracketed list. The wrappers are keyed by
 * position, but the row inside keeps its own key, so after a member is deleted the next row mounts
 * afresh instead of inheriting its swiped state.
 */
function MyListSection({ header, children, background }: { header?: ReactNode; children: ReactNode[]; background: string }) {
  return (
    <section className={styles.section}>
      {header && <div className={styles.sectionHeader}>{header}</div>}
      <div className={styles.card} style={{ background }}>
        {children.map((child, i) => (
          <div key={i}>
            {child}
            {i < children.length - 1 && <div className={styles.separator} />}
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * A single button from title to chevron, so the whole width is tappable. The value may be a node
 * and not just text, which lets callers pass the grey placeholder span.
 */
function Row({ title, sub, value, onClick }: { title: string; sub?: string; value: ReactNode; onClick: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onClick}>
      <span className={styles.rowTexts}>
        <span className={styles.rowTitle}>{title}</span>
        {sub && <span className={styles.rowSub}>{sub}</span>}
      </span>
      <span className={styles.value}>{value}</span>
      <span className={styles.chevron}>›</span>
    </button>
  );
}

/**
 * Shows one person's birth with its pillars. Without a birth only the label and, for optional
 * slots, the switch remain, and tapping does nothing. The switch sits in a span that stops clicks
 * and key presses, otherwise toggling it would also open the date picker.
 */
function EightCharTile(p: { label: string; birth: MorvaneCalendarPickerResult | undefined; onPick: () => void; onSwitch?: (on: boolean) => void }) {
  const b = p.birth;
  // The name is split at spaces into one text per pillar, the hour pillar being at index 3.
  const pillars = b ? b.date.lunarHour.getEightChar().getName().split(' ') : [];
  // Replaces the hour pillar when the hour isn't known. The text is split into characters like the
  // others, so 未 and 知 stand one above the other in the fourth column.
  if (b?.hourUnknown) pillars[3] = '未知';
  // Being a div, it can contain the nested switch, but it has to supply its own role, focus and
  // Enter handling.
  return (
    <div className={styles.row} role="button" tabIndex={0} onClick={() => b && p.onPick()} onKeyDown={(e) => e.key === 'Enter' && b && p.onPick()}>
      <span className={styles.rowTexts}>
        <span className={styles.rowTitle}>
          <span style={{ fontSize: 14 }}>{p.label}</span>
          {p.onSwitch && (
            <span onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()} role="presentation">
              <Switch className={styles.smallSwitch} aria-label={p.label} checked={!!b} onChange={p.onSwitch} />
            </span>
          )}
        </span>
        {b && (
          <span className={styles.rowSub}>
            {formatWithPattern(b.date, 'yyyy年MM月dd日hh时')}
            <br />
            {b.date.lunarHour.toString()}
            <br />
            {b.date.yearSound.getName()}
          </span>
        )}
      </span>
      {b && (
        <span className={styles.pillars} data-testid="pillars">
          {pillars.map((x, i) => (
            <span key={i} className={styles.pillar}>
              {[...x].map((ch, j) => (
                <span key={j}>{ch}</span>
              ))}
            </span>
          ))}
        </span>
      )}
      {b && <span className={styles.chevron}>›</span>}
    </div>
  );
}
