/*
 * Shows the three-step analysis wizard as a strip of slots that slides sideways under a stepper.
 * The controller's step drives both the slide and the stepper, and the three step pages share that
 * one controller, so choices outlive the pages. The bar's back button and the navigator's guard
 * both go through the same leave check, which may ask the user first.
 */
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { pageNavigator } from '../../../commons/navigator';
import { MyAlert } from '../../../helpers/my_alert';
import { AnalysisPage } from './analysis/analysis';
import { HouseController } from './house_controller';
import { openHouseHistory } from './house_history_page';
import { NewHouseInfoPage } from './house_info/house_info';
import { ABANDON_QUESTION, leaveDecision, STEP_BAR, STEP_LABELS, UNEXPORTED_QUESTION } from './house_logic';
import styles from './house.module.css';
import { RoomLayoutPage } from './room_layout/room_layout';

const DARK = '#BA7600';
const LIGHT = '#F0C676';

const StepperWidget = observer(function StepperWidget({ step }: { step: number }) {
  return (
    <div className={styles.stepper} data-testid="stepper" data-step={step}>
      <div className={styles.track} />
      <div className={styles.fill} style={{ width: STEP_BAR[step] }} />
      {STEP_LABELS.map((label, i) => {
        // The dots stand 95 px apart, starting at 0, 95 and 190.
        const x = i * 95;
        // Steps already reached stay dark: at step 1, dots 0 and 1 are dark and dot 2 is light.
        const color = step >= i ? DARK : LIGHT;
        return (
          <span key={label}>
            <span className={styles.dot} style={{ left: x, background: color }} />
            <span className={styles.label} style={{ left: x + 5, color }}>
              {label}
            </span>
          </span>
        );
      })}
    </div>
  );
});

/** Asks before the wizard is left, as its state requires. */
async function mayLeave(h: HouseController): Promise<boolean> {
  const d = leaveDecision(h.step, h.status, h.exported);
  if (d === 'leave') return true;
  return MyAlert.show({ content: d === 'askAbandon' ? ABANDON_QUESTION : UNEXPORTED_QUESTION, confirm: '放弃并退出', cancel: '取消' });
}

/** The house-analysis wizard: room layout, household, analysis. */
export const HousePage = observer(function HousePage({ h, close }: { h: HouseController; close: () => void }) {
  // A step page lives only while it is shown; what must last is in the controller.
  const [shown, setShown] = useState(h.step);
  // This trails the step by one render, so the old page stays mounted as the slide begins. Going
  // from 0 to 1, pages 0 and 1 are both rendered first, then shown becomes 1 and page 0 is
  // dropped.
  useEffect(() => {
    setShown(h.step);
  }, [h.step]);
  // Creating these elements mounts nothing; a page's state and effects start when its slot renders
  // it.
  const pages = [<RoomLayoutPage key="0" h={h} />, <NewHouseInfoPage key="1" h={h} />, <AnalysisPage key="2" house={h} />];
  return (
    <div className={styles.page} data-testid="house-page">
      <NavBar
        className={styles.bar}
        onBack={() => mayLeave(h).then((go) => go && close())}
        right={
          <button type="button" className={styles.history} onClick={() => openHouseHistory()}>
            历史记录
          </button>
        }
      >
        家居环境分析
      </NavBar>
      <StepperWidget step={h.step} />
      <div className={styles.pager}>
        <div className={styles.track3} style={{ transform: `translateX(${(-100 * h.step) / 3}%)` }}>
          {pages.map((p, i) => (
            <div key={i} className={styles.slot}>
              {i === shown || i === h.step ? p : null}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});

/** Opens the wizard with a fresh controller of its own that lives as long as the page. */
export async function openHousePage(): Promise<void> {
  const h = new HouseController();
  // The guard reads h when it is called, so it judges the current step and status.
  await pageNavigator.push((close) => <HousePage h={h} close={() => close()} />, { guard: () => mayLeave(h) });
}
