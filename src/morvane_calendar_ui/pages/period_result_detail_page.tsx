/*
 * Explains one day of a result list and exports that explanation as an image or a PDF. On mount
 * the page calculates the day's hours and turns everything into a fixed array of sections, which
 * the visible page and the export column both render. Sharing mounts that column off screen,
 * captures it as a PNG, and either wraps the PNG in a PDF or offers to share or save it. The steps
 * wait on sheets and file work, so the alive ref is checked between them in case the page has been
 * left.
 */
import { NavBar } from 'antd-mobile';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { pageNavigator } from '../../commons/navigator';
import { EasyLoading } from '../../helpers/loading';
import { formatWithPattern } from '../../morvane_calendar/src/datetime/date_time_format_extension';
import { AppIcon } from '../../components/app_icon';
import { ShareIcon } from '../components/icons';
import { CardHeader, KeyValue, ResultDetailCard, SheShaWidget, TitleWidget } from '../components/result_detail_card';
import { showImageActionSheet, showShareActionSheet } from '../components/share_action_sheet';
import { PeriodCalculator } from '../project/calculators/period_calculator';
import { MemberRole, type Params, ProjectSub } from '../project/models/project';
import type { HourResult, PeriodResult } from '../project/models/results';
import { type HandOverOutcome, handedOverWord, savedWord } from '../../platform/share';
import { type ExportFile, ResultPdfShare } from '../services/pdf_share';
import sys from '../theme/system_colors.module.css';
import { HourResultItemWidget, ParamsInfoWidget } from '../widgets/result_items';
import { type DetailCard, dayCard, industryCard, luckyDirectionsCard, memberCard, mountainCard, weddingGroups } from './result_detail_texts';
import styles from './result_detail_page.module.css';

/** A card of rows and shen-sha blocks, as both detail pages draw it. */
export function DetailCardView({ card, gap, keySize, testId }: { card: DetailCard; gap: number; keySize?: number; testId?: string }) {
  return (
    <ResultDetailCard testId={testId}>
      <CardHeader title={card.title} note={card.note} />
      {card.rows.map((r) => (
        <KeyValue key={r[0]} row={r} gap={gap} keySize={keySize} />
      ))}
      {card.blocks.map((b) => (
        <SheShaWidget key={b.title} block={b} />
      ))}
    </ResultDetailCard>
  );
}

/** The page's sections, in their order; built once. */
function buildSections(params: Params, result: PeriodResult, hours: HourResult[], onOpenHour: (h: HourResult) => void): ReactNode[] {
  const out: ReactNode[] = [<ParamsInfoWidget key="info" params={params} luck={result.luck} />];
  // Builders may return undefined to say that a card does not apply, and such a card is skipped.
  // The key doubles as the test id, so 'day' becomes card-day.
  const card = (key: string, c: DetailCard | undefined) => c && out.push(<DetailCardView key={key} card={c} gap={10} keySize={14} testId={`card-${key}`} />);
  card('day', dayCard(result));
  if (params.dragon) card('dragon', mountainCard(params, result, true));
  if (params.mountainAndAdjacent) card('mountain', mountainCard(params, result, false));
  card('industry', industryCard(params, result));
  // The index counts the whole member list, skipped parents included: with the father at 0 and
  // another member at 1, that member's key is member1.
  params.members.list.forEach((m, i) => {
    if (m.role !== MemberRole.father && m.role !== MemberRole.mother) card(`member${i}`, memberCard(m, result));
  });
  const sub = params.projectSub;
  // Lucky directions are shown for these three kinds of project only; the wedding groups below are
  // narrower still and need marry.
  if (sub === ProjectSub.marry || sub === ProjectSub.moveIn || sub === ProjectSub.business) card('directions', luckyDirectionsCard(result));
  if (sub === ProjectSub.marry) {
    const groups = weddingGroups(params);
    if (groups)
      out.push(
        <ResultDetailCard key="wedding" testId="card-wedding">
          {groups.map((g) => (
            <div key={g.header} className={styles.groupHeader}>
              <CardHeader title={g.header} />
              {g.rows.map((r) => (
                <KeyValue key={r[0]} row={r} gap={10} keySize={14} />
              ))}
            </div>
          ))}
        </ResultDetailCard>,
      );
  }
  out.push(
    <div key="hours-title" className={styles.hoursTitle}>
      <TitleWidget title="时辰择吉" />
    </div>,
  );
  // Keyed by the hour's number, so two results in the list must not share the same getHour value.
  for (const h of hours) out.push(<HourResultItemWidget key={`h${h.hour.getHour()}`} params={params} result={h} onOpen={(_, r) => onOpenHour(r)} />);
  return out;
}

export function ExportHeader() {
  return (
    <div className={styles.exportHeader}>
      <div className={styles.exportIcon}>
        <AppIcon size={45} />
      </div>
      <div>
        <div className={styles.exportTitle}>Lumidra</div>
        <div className={styles.exportSub}>正五行择日</div>
      </div>
    </div>
  );
}

export interface PeriodResultDetailPageProps {
  params: Params;
  result: PeriodResult;
  onBack?: () => void;
  onOpenHour?: (params: Params, result: HourResult) => void;
}

/** Says where the file went when it was not the share sheet (a download, or nothing). */
function tellHandedOver(outcome: HandOverOutcome): void {
  // An empty or missing word means there is nothing to tell, and no toast appears.
  const word = handedOverWord(outcome);
  if (word) EasyLoading.showToast(word);
}

/** One day of the result list, explained. */
export function PeriodResultDetailPage({ params, result, onBack, onOpenHour }: PeriodResultDetailPageProps) {
  // The lazy initialiser runs the hour calculation once per mount, so the re-renders caused by
  // exporting do not repeat it. The sections therefore keep the params, result and onOpenHour of
  // the first render; showing another day takes a new mount.
  const [sections] = useState(() => {
    const hours = new PeriodCalculator(params).calculateHours(result);
    return buildSections(params, result, hours, (h) => onOpenHour?.(params, h));
  });
  const [exporting, setExporting] = useState(false);
  const exportRef = useRef<HTMLDivElement>(null);
  const alive = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more in development, which would otherwise leave the flag false on a live
    // page.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const waitForExportColumn = async (): Promise<HTMLDivElement | null> => {
    // The export column exists only after the render that follows setExporting(true), so this
    // polls for its ref once per animation frame. It gives up after 20 frames, in which case the
    // result is null and the caller stops.
    for (let i = 0; i < 20 && !exportRef.current; i++) await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    // Capturing before the fonts have loaded would draw the text in fallback fonts. The optional
    // chaining lets browsers without document.fonts go on directly.
    await document.fonts?.ready;
    return exportRef.current;
  };

  const share = async () => {
    const choice = await showShareActionSheet();
    // Stops when the sheet was dismissed or the page was left while it was open; no indicator has
    // been shown yet, so there is nothing to undo.
    if (!choice || !alive.current) return;
    EasyLoading.show();
    let png: ExportFile | undefined;
    let sharedPdf: HandOverOutcome | undefined;
    try {
      setExporting(true);
      const column = await waitForExportColumn();
      // Returning from inside the try still runs the finally block, which removes the indicator.
      if (!column || !alive.current) return;
      png = await ResultPdfShare.createImage(column);
      // The column can go as soon as the PNG exists, since the PDF is made from the PNG and not
      // from the DOM.
      setExporting(false);
      if (!alive.current) return;
      if (choice === 'pdf') {
        const pdf = await ResultPdfShare.createPdf(png);
        // The busy indicator is taken down before the share step opens, so it does not lie over it
        // while the user chooses.
        EasyLoading.dismiss();
        if (alive.current) sharedPdf = await ResultPdfShare.share(pdf, 'application/pdf');
      }
    } catch (e) {
      console.log(`导出失败：${String(e)}`);
      EasyLoading.dismiss();
      EasyLoading.showToast('导出失败，请稍后重试');
      return;
    } finally {
      // The state is touched only while the page is mounted, but the indicator is dismissed in
      // either case, because it does not belong to this component and would outlive it. On the PDF
      // path this is a second dismissal.
      if (alive.current) setExporting(false);
      EasyLoading.dismiss();
    }
    // After the busy indicator has gone, so the toast stays on screen.
    if (choice === 'pdf') {
      // sharedPdf stays undefined when the page was left before sharing began, and then nothing is
      // reported.
      if (sharedPdf) tellHandedOver(sharedPdf);
      return;
    }
    // From here on only the image choice remains, with the PNG already made, so sharing and saving
    // both reuse it without another capture.
    if (!png || !alive.current) return;
    const next = await showImageActionSheet();
    // A rejected share is logged and turned into the outcome 'failed', so success and failure are
    // reported by the same function.
    if (next === 'share')
      tellHandedOver(
        await ResultPdfShare.share(png, 'image/png').catch((e): HandOverOutcome => {
          console.log(`分享失败：${String(e)}`);
          return 'failed';
        }),
      );
    if (next === 'save') {
      EasyLoading.show();
      // Remains undefined when saving throws, and the toast after the block then falls back to
      // 保存失败.
      let word: string | undefined;
      try {
        word = savedWord((await ResultPdfShare.saveImage(png)).outcome);
      } catch (e) {
        console.log(`保存失败：${String(e)}`);
      } finally {
        // The busy indicator goes first, so the toast that follows stays on screen.
        EasyLoading.dismiss();
      }
      EasyLoading.showToast(word ?? '保存失败');
    }
  };

  return (
    <div className={`${sys.root} ${styles.page}`} data-testid="period-detail-page">
      <NavBar
        className={styles.bar}
        onBack={onBack ?? (() => pageNavigator.pop())}
        right={
          <button type="button" className={styles.share} aria-label="分享" onClick={() => share().catch((e) => console.log(`导出失败：${String(e)}`))}>
            <ShareIcon />
          </button>
        }
      >
        {formatWithPattern(result.date, 'yyyy年MM月dd日')}
      </NavBar>
      <div className={styles.scroll}>
        <div className={styles.content}>{sections}</div>
      </div>
      {exporting &&
        createPortal(
          <div className={`${sys.root} ${styles.offscreen}`} style={{ width: window.innerWidth }}>
            <div ref={exportRef} className={styles.content} data-testid="export-column">
              <ExportHeader />
              {sections}
            </div>
          </div>,
          document.body,
        )}
    </div>
  );
}
