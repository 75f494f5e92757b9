/*
 * Lists the saved analyses, opens a report on a tap and deletes a record on a swipe. A row follows
 * the finger by itself, then asks the page through onDelete; the boolean that comes back decides
 * whether the row slides out or returns. The page renders from its own state, seeded from the
 * controller's records and set again after a delete.
 */
import { NavBar } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { pageNavigator } from '../../../commons/navigator';
import { EasyLoading } from '../../../helpers/loading';
import { MyAlert } from '../../../helpers/my_alert';
import { FileManager } from '../../../managers/file_manager';
import { epochMicros, type HouseAnalysisModel, titleOf } from '../house_analysis_result/house_analysis_model';
import { openHouseReport } from '../house_analysis_result/house_analysis_result_reader';
import { HouseAnalysisController, HouseAnalysisService } from '../house_analysis_result/house_analysis_service';
import { writeHouseReport } from '../house_analysis_result/report_writer';
import styles from '../house_analysis_result/house_result.module.css';

/**
 * A row 300 px wide must be dragged more than 105 px to ask for deletion.
 */
const DISMISS_SHARE = 0.35;

function Thumb({ path }: { path: string }) {
  const [src, setSrc] = useState<string>();
  useEffect(() => {
    let url: string | undefined;
    // A failed read leaves src unset, so the row keeps its blank placeholder and still works.
    FileManager.instance.fs.readBytes(path).then(
      (b) => setSrc((url = URL.createObjectURL(new Blob([b as BlobPart])))),
      () => {},
    );
    return () => {
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  return src ? <img className={styles.thumb} src={src} alt="" /> : <span className={styles.thumb} />;
}

/** One saved analysis; swiped from the end towards the start it asks and then goes. */
function Item({ r, onOpen, onDelete }: { r: HouseAnalysisModel; onOpen: () => void; onDelete: () => Promise<boolean> }) {
  const [dx, setDx] = useState(0);
  const [anim, setAnim] = useState(false);
  // Holds the press position and the row's width; null means no drag is running, and moves are
  // then ignored.
  const start = useRef<{ x: number; w: number } | null>(null);
  // Outlives the pointer's release, because the click handler still needs it afterwards.
  const moved = useRef(false);
  const end = async () => {
    const s = start.current;
    // Cleared before the wait below, so a second end event returns at once and moves made while
    // the question is open do not shift the row.
    start.current = null;
    if (!s) return;
    setAnim(true);
    // A short drag never asks. While the answer is awaited the row stays where it was let go.
    if (-dx > s.w * DISMISS_SHARE && (await onDelete())) {
      setDx(-s.w);
      return;
    }
    setDx(0);
  };
  return (
    <div>
      <div className={styles.itemBox}>
        {/* The delete layer is only there while the row is moved off it or slides back. */}
        {(dx !== 0 || anim) && (
          <div className={styles.behind} aria-hidden="true">
            🗑
          </div>
        )}
        <button
          type="button"
          className={styles.item}
          data-testid="history-item"
          style={{ transform: `translateX(${dx}px)`, transition: anim ? 'transform 200ms ease' : 'none' }}
          onPointerDown={(e) => {
            start.current = { x: e.clientX, w: e.currentTarget.clientWidth };
            moved.current = false;
            setAnim(false);
          }}
          onPointerMove={(e) => {
            const s = start.current;
            if (!s) return;
            // Offsets are zero or negative: a drag to the right holds the row at 0.
            const d = Math.min(0, e.clientX - s.x);
            // Movement up to 8 px still counts as a tap. Once set, the flag lasts until the next
            // press, so dragging out and back does not open the record.
            if (d < -8) moved.current = true;
            setDx(d);
          }}
          onTransitionEnd={() => setAnim(false)}
          onPointerUp={() => end()}
          onPointerCancel={() => end()}
          onClick={() => {
            // Browsers can send a click after a drag too, hence the check.
            if (!moved.current) onOpen();
          }}
        >
          <Thumb path={r.imagePath} />
          <span className={styles.itemTitle}>{titleOf(r.createdAt)}</span>
          <span aria-hidden="true">›</span>
        </button>
      </div>
      <div className={styles.divider} />
    </div>
  );
}

/** Saved house analyses: open, and delete by swiping. */
export function HouseHistoryPage({ close }: { close: () => void }) {
  // The initialiser runs once per mounted page, so the same controller serves every render.
  const [c] = useState(() => new HouseAnalysisController(new HouseAnalysisService(writeHouseReport)));
  const [records, setRecords] = useState(() => c.records);
  const [snack, setSnack] = useState<string>();
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const remove = async (r: HouseAnalysisModel): Promise<boolean> => {
    const ok = await MyAlert.show({ title: '确认删除', content: '确定要删除吗？', confirm: '删除' });
    if (!ok) return false;
    // Looked up after the question, since the list may have changed while it was open. A record no
    // longer listed gives -1 and counts as already gone.
    const i = c.records.indexOf(r);
    const notSaved = i >= 0 ? await c.delete(i) : undefined;
    if (notSaved) {
      // Nothing was removed: the item slides back.
      EasyLoading.showToast(notSaved);
      return false;
    }
    // The deletion stands even if the page has closed meanwhile; just the screen updates are
    // skipped.
    if (!alive.current) return true;
    setRecords(c.records);
    setSnack(`${titleOf(r.createdAt)} 已删除`);
    setTimeout(() => alive.current && setSnack(undefined), 2500);
    return true;
  };
  return (
    <div className={styles.page} data-testid="house-history">
      <NavBar className={styles.bar} onBack={close}>
        户型分析历史记录
      </NavBar>
      {records.length === 0 ? (
        <div className={styles.empty}>{c.service.notice ?? '没有记录！'}</div>
      ) : (
        <div className={styles.list}>
          {records.map((r) => (
            <Item key={epochMicros(r.createdAt)} r={r} onOpen={() => openHouseReport(titleOf(r.createdAt), r.pdfPath)} onDelete={() => remove(r)} />
          ))}
        </div>
      )}
      {snack && <div className={styles.snack}>{snack}</div>}
    </div>
  );
}

export function openHouseHistory(): Promise<unknown> {
  return pageNavigator.push((close) => <HouseHistoryPage close={() => close()} />);
}
