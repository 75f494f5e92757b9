/*
 * Draws the tab as three gradient cards that differ in their texts, colours, spacing and the page
 * they open. The ruler's opener comes in from the parent, while the house and eight-evil pages are
 * imported when their card is tapped. All three taps pass through one wrapper, so a page that
 * cannot be loaded or opened ends in the same log entry and toast.
 */
import type { ReactNode } from 'react';
import { EasyLoading } from '../../helpers/loading';
import styles from './floor_plan.module.css';

/** Where the card picture sits across the card: further right on very tall screens. */
export function cardImageAlignment(width: number, height: number): number {
  // A 390 by 844 screen has a ratio of about 0.46 and gives 1.9; 768 by 1024 has 0.75 and gives
  // 0.9. The height check comes first to avoid dividing by zero, so a height of 0 also gives 0.9.
  return height > 0 && width / height < 0.5 ? 1.9 : 0.9;
}

interface FloorPlanCardProps {
  start: string;
  end: string;
  title: string;
  subtitle: string;
  lines: [string, string];
  /**
   * Pixel heights of the spacers: the first sits between the title row and the two lines, the
   * second between the lines and the arrow.
   */
  gaps: [number, number];
  onTap: () => void;
  testId: string;
}

function Deco() {
  return (
    <svg viewBox="0 0 100 100" aria-hidden="true">
      <g fill="none" stroke="#fff" strokeWidth="2">
        <circle cx="50" cy="50" r="46" />
        <circle cx="50" cy="50" r="30" />
        <path d="M50 4v92M4 50h92" />
      </g>
    </svg>
  );
}

function FloorPlanCard(p: FloorPlanCardProps): ReactNode {
  // The fallback sizes serve environments without window dimensions. The size is read during
  // render and no resize listener is set, so a changed window takes effect at the next render. The
  // alignment runs from -1 at the left edge to 1 at the right, and the style below converts it to
  // a percentage: 0.9 becomes 95% and 1.9 becomes 145%, beyond the card's right edge.
  const align = cardImageAlignment(globalThis.innerWidth ?? 390, globalThis.innerHeight ?? 844);
  return (
    <button
      type="button"
      className={styles.card}
      style={{ background: `linear-gradient(135deg, ${p.start}, ${p.end})` }}
      onClick={p.onTap}
      data-testid={p.testId}
    >
      <span className={styles.deco} style={{ left: `${((align + 1) / 2) * 100}%` }}>
        <Deco />
      </span>
      <div className={styles.titleRow}>
        <span className={styles.title}>{p.title}</span>
        <span className={styles.sub}>{p.subtitle}</span>
      </div>
      <div style={{ height: p.gaps[0] }} />
      <div className={styles.lines}>
        {p.lines[0]}
        <br />
        {p.lines[1]}
      </div>
      <div style={{ height: p.gaps[1] }} />
      <svg width="30" height="30" viewBox="0 0 30 30" aria-hidden="true">
        <circle cx="15" cy="15" r="13.5" fill="none" stroke="#fff" strokeWidth="1.5" />
        <path d="M10 15h10M16 11l4 4-4 4" fill="none" stroke="#fff" strokeWidth="1.5" />
      </svg>
    </button>
  );
}

/**
 * Returns a click handler instead of running load, so rendering the cards starts no import. A
 * failed chunk download and a rejected page promise both arrive in the same catch.
 */
const open = (load: () => Promise<unknown>) => () => {
  load().catch((e) => {
    console.log(`打开页面失败：${String(e)}`);
    EasyLoading.showToast('页面加载失败，请检查网络后重试');
  });
};

/** The 户型分析 tab: the ruler, the house analysis and the eight-evil reference. */
export function FloorPlanPage({ openRuler }: { openRuler: () => Promise<unknown> }) {
  // The cards are stacked in a scrolling area below the fixed title text.
  return (
    <div className={styles.page} data-testid="floor-plan-page">
      <div className={styles.bar}>户型分析</div>
      <div className={styles.scroll}>
        <FloorPlanCard
          testId="card-ruler"
          start="#004B7D"
          end="#1F93E0"
          title="立极尺"
          subtitle="（电子罗盘）"
          lines={['科技与传统结合', '直接用相机罗盘进行分析']}
          gaps={[30, 30]}
          onTap={open(openRuler)}
        />
        <FloorPlanCard
          testId="card-house"
          start="#BA7600"
          end="#FFE9A1"
          title="家居环境分析"
          subtitle="（户型图）"
          lines={['大师与AI结合', '专业大师和AI进行分析']}
          gaps={[20, 10]}
          onTap={open(() => import('./house/house').then((m) => m.openHousePage()))}
        />
        <FloorPlanCard
          testId="card-evil"
          start="#6C216D"
          end="#EE86EF"
          title="八宅形煞"
          subtitle="（实景示意）"
          lines={['示意与实景结合', '各种形煞解释与化解']}
          gaps={[30, 30]}
          onTap={open(() => import('./eight_evil/eight_evil_page').then((m) => m.openEightEvilPage()))}
        />
      </div>
    </div>
  );
}
