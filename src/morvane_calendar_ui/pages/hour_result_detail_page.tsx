/*
 * Shows one hour's result as a column of cards under a title bar. The hour card comes first, then
 * up to two mountain cards as params asks for them, then cards for members other than father and
 * mother. The texts come from the card builders, and DetailCardView draws them just as on the
 * day's page.
 */
import { NavBar } from 'antd-mobile';
import { useState } from 'react';
import { pageNavigator } from '../../commons/navigator';
import { MemberRole, type Params } from '../project/models/project';
import type { HourResult } from '../project/models/results';
import sys from '../theme/system_colors.module.css';
import { ParamsInfoWidget } from '../widgets/result_items';
import { DetailCardView } from './period_result_detail_page';
import { hourCard, hourPageTitle, memberCard, mountainCard } from './result_detail_texts';
import styles from './result_detail_page.module.css';

/** One double-hour of a day, explained. */
export function HourResultDetailPage({ params, result, onBack }: { params: Params; result: HourResult; onBack?: () => void }) {
  // The lazy initialiser formats the title once, when the page mounts; the cards below are built
  // again on each render.
  const [label] = useState(() => hourPageTitle(result.date, result.hour));
  const cards = [hourCard(result)];
  // The third argument tells the two mountain cards apart, true for the dragon one and false for
  // the other; the last one passes the hour, which the day's page leaves out.
  if (params.dragon) cards.push(mountainCard(params, result, true, result.hour));
  if (params.mountainAndAdjacent) cards.push(mountainCard(params, result, false, result.hour));
  for (const m of params.members.list) if (m.role !== MemberRole.father && m.role !== MemberRole.mother) cards.push(memberCard(m, result, result.hour));
  return (
    <div className={`${sys.root} ${styles.page}`} data-testid="hour-detail-page">
      <NavBar className={styles.bar} onBack={onBack ?? (() => pageNavigator.pop())}>
        <span style={{ whiteSpace: 'pre' }}>{label}</span>
      </NavBar>
      <div className={styles.scroll}>
        <div className={styles.content}>
          <ParamsInfoWidget params={params} luck={result.luck} />
          {cards.map((c, i) => (
            <DetailCardView key={i} card={c} gap={5} />
          ))}
        </div>
      </div>
    </div>
  );
}
