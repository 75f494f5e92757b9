import { NavBar } from 'antd-mobile';
import { useState } from 'react';
import { pageNavigator } from '../../commons/navigator';
import { MorvaneCalendar } from '../../morvane_calendar/src/morvane_calendar';
import { Mountain, WuxingPower } from '../project/calculators/engine';
import { Members, type Params, Project, ProjectSub, projectMembers } from '../project/models/project';
import sys from '../theme/system_colors.module.css';
import { ParamsInfoWidget } from '../widgets/result_items';
import { openPeriodResultPage } from './routes';
import styles from './period_result_page.module.css';

/** The parameter form, in its opening state: 建造 / 动土, 子山午向, a year from today. */
export function SetParamsPage({ onBack }: { onBack?: () => void }) {
  const [opening] = useState(() => MorvaneCalendar.now());
  const [params] = useState<Params>(() => ({
    projectSub: ProjectSub.dongTu,
    mountainAndAdjacent: { mountain: Mountain.zi },
    members: new Members(
      projectMembers(Project.build, { date: opening, hourUnknown: false }).flatMap((s) => (s.member ? [s.member] : [])),
    ),
    monthStrengths: new Set([WuxingPower.wang, WuxingPower.xiang, WuxingPower.qiu]),
    avoid: [],
  }));
  const start = opening;
  const end = opening.copyWith({ year: opening.year + 1 });
  return (
    <div className={`${sys.root} ${styles.page}`} data-testid="set-params-page">
      <NavBar className={styles.bar} onBack={onBack ?? (() => pageNavigator.pop())}>
        正五行择日
      </NavBar>
      <ParamsInfoWidget params={params} />
      <div className={styles.center}>
        <button type="button" className={styles.retry} onClick={() => openPeriodResultPage(params, start, end)}>
          开始择日
        </button>
      </div>
    </div>
  );
}
