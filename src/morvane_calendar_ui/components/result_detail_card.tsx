/*
 * Draws the pieces of a result card: a framed container, a title row closed by a hairline, key and
 * value rows, and flows of coloured tags. SheShaWidget lays out a block's records as TagChip
 * elements, and a chip takes its colours from ShenShaStyle and its text from tagLabel. A chip
 * whose record carries descriptions is a button that opens them in a bottom sheet, while other
 * chips are plain spans. No component here holds state, so what is drawn follows from the props.
 */
import type { ReactNode } from 'react';
import type { MorvaneEvil, MorvaneGod } from '../../morvane_calendar/src/types/shen_sha';
import { MorvaneEvil as Evil } from '../../morvane_calendar/src/types/shen_sha';
import type { Row, ShenShaBlock } from '../pages/result_detail_texts';
import { tagLabel } from '../pages/result_detail_texts';
import { ShenShaStyle } from '../theme/morvane_shen_sha_extension';
import { showIosStyleBottomSheet } from './ios_style_bottom_sheet';
import styles from './result_detail_card.module.css';

export function ResultDetailCard({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className={styles.card} data-testid={testId}>
      {children}
    </div>
  );
}

export function TitleWidget({ title }: { title: string }) {
  return <span className={styles.title}>{title}</span>;
}

export function CardHeader({ title, note }: { title: string; note?: string }) {
  return (
    <>
      <div className={styles.headerRow}>
        <TitleWidget title={title} />
        {note && <span className={styles.note}>{note}</span>}
      </div>
      <div className={styles.hairline} />
    </>
  );
}

/** A key on the left and its value on the right, then a hairline. */
export function KeyValue({ row, gap, keySize }: { row: Row; gap: number; keySize?: number }) {
  return (
    <>
      <div style={{ height: gap }} />
      <div className={styles.kv}>
        <span className={styles.key} style={keySize ? { fontSize: keySize } : undefined}>
          {row[0]}
        </span>
        <span className={styles.value}>{row[1]}</span>
      </div>
      <div className={styles.hairline} />
    </>
  );
}

export function TagChip({ record }: { record: MorvaneGod | MorvaneEvil }) {
  const c = ShenShaStyle.colorOf(record);
  // An Evil record with a non-empty desc sets methods; an absent or empty desc, or a record of the
  // other type, leaves it undefined. Keeping the collection itself instead of a flag lets the
  // click handler below pass it on without checking again.
  const methods = record instanceof Evil && record.desc && record.desc.size > 0 ? record.desc : undefined;
  const style = { color: c, background: ShenShaStyle.fillOf(record) };
  const label = tagLabel(record);
  if (!methods)
    return (
      <span className={styles.chip} style={style} data-testid="tag">
        {label}
      </span>
    );
  return (
    <button
      type="button"
      className={`${styles.chip} ${styles.tappable}`}
      style={{ ...style, textDecorationColor: c }}
      data-testid="tag"
      onClick={() => showIosStyleBottomSheet(methods, record.label)}
    >
      {label}
    </button>
  );
}

/** A titled flow of tags, or "无" beside the title when the set is absent or empty. */
export function SheShaWidget({ block, hideEmptyFlow = true }: { block: ShenShaBlock; hideEmptyFlow?: boolean }) {
  // An absent list and an empty one both get the 无 mark. hideEmptyFlow matters only for a present
  // list of length 0: false keeps an empty tags container, whereas an absent list draws none
  // either way.
  const list = block.records;
  const empty = !list || list.length === 0;
  return (
    <>
      <div style={{ height: 10 }} />
      <div className={styles.headerRow}>
        <TitleWidget title={block.title} />
        {empty && <span className={styles.none}>无</span>}
      </div>
      <div className={styles.hairline} />
      {list && !(hideEmptyFlow && empty) && (
        <div className={styles.tags}>
          {list.map((r, i) => (
            <TagChip key={i} record={r} />
          ))}
        </div>
      )}
    </>
  );
}
