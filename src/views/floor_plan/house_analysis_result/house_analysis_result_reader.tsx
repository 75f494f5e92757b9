/*
 * Opens a saved report as a full page, drawing its pages inside the app and offering to hand the
 * file to another one. The file is read once per path into a single state value that feeds both
 * the drawing component and the share action. The busy indicator hangs on that state and on the
 * drawing component's report that something is visible, so a failed read ends it too.
 */
import { NavBar } from 'antd-mobile';
import { Suspense, useEffect, useState } from 'react';
import { pageNavigator } from '../../../commons/navigator';
import { BottomSheetBottomSheet } from '../../../helpers/bottom_sheet';
import { EasyLoading } from '../../../helpers/loading';
import { FileManager } from '../../../managers/file_manager';
import { handedOverWord, shareService } from '../../../platform/share';
import styles from './house_result.module.css';
import { lazyRetry } from '../../../commons/lazy_retry';

/**
 * React's lazy loading expects a default export, so the named component is wrapped as one. The
 * drawing code is fetched only when a report has been read.
 */
const PdfPages = lazyRetry(() => import('./pdf_pages').then((m) => ({ default: m.PdfPages })));

/** Hands the PDF to another app: the share sheet where there is one, else a download. */
async function openElsewhere(path: string, blob: Blob): Promise<void> {
  const name = path.split('/').pop() ?? 'report.pdf';
  const word = handedOverWord(await shareService().shareFile(new File([blob], name, { type: 'application/pdf' })));
  // An empty word means there is nothing to tell. The share wording for a failure is swapped
  // because the user asked to open the file, not to share it.
  if (word) EasyLoading.showToast(word === '分享失败' ? '打开失败' : word);
}

/** A saved report shown in the browser's own PDF viewer. */
export function HouseAnalysisResultReader({ title, path, close }: { title: string; path: string; close: () => void }) {
  // Undefined while reading, 'error' after a failed read, else the same content twice: the blob
  // for sharing and the bytes for drawing.
  const [pdf, setPdf] = useState<{ blob: Blob; bytes: Uint8Array } | 'error'>();
  const [shown, setShown] = useState(false);
  // Reading the file, loading the drawer and drawing the first page take seconds on a phone:
  // the busy indicator stands until the first page (or a failure) shows.
  const opening = !shown && pdf !== 'error';
  useEffect(() => {
    if (!opening) return;
    EasyLoading.show('正在打开报告...');
    // Runs when opening turns false and also on unmount, so leaving early does not strand the
    // indicator.
    return () => EasyLoading.dismiss();
  }, [opening]);
  useEffect(() => {
    // A read that finishes after the path changed or the page closed must not set state for the
    // wrong report.
    let alive = true;
    FileManager.instance.fs.readBytes(path).then(
      (b) => {
        if (alive) setPdf({ blob: new Blob([b as BlobPart], { type: 'application/pdf' }), bytes: b });
      },
      (e) => {
        console.log(`读取报告失败：${String(e)}`);
        if (alive) setPdf('error');
      },
    );
    return () => {
      alive = false;
    };
  }, [path]);
  const more = async () => {
    // The button is there from the start, but there is nothing to hand over until the read
    // succeeds.
    if (!pdf || pdf === 'error') return;
    const go = await new BottomSheetBottomSheet(pageNavigator).show<boolean>([{ text: '使用其它应用打开', onTap: (c) => c(true) }], { title: '更多操作' });
    if (go) await openElsewhere(path, pdf.blob);
  };
  return (
    <div className={styles.page} data-testid="house-report">
      <NavBar
        className={styles.bar}
        onBack={close}
        right={
          <button type="button" className={styles.more} aria-label="更多操作" onClick={() => more().catch((e) => console.log(String(e)))}>
            ⋯
          </button>
        }
      >
        {title}
      </NavBar>
      {pdf === 'error' ? (
        <div className={styles.empty}>报告文件无法读取</div>
      ) : pdf ? (
        <Suspense fallback={null}>
          <PdfPages data={pdf.bytes} onShown={() => setShown(true)} />
        </Suspense>
      ) : null}
    </div>
  );
}

export function openHouseReport(title: string, path: string): Promise<unknown> {
  return pageNavigator.push((close) => <HouseAnalysisResultReader title={title} path={path} close={() => close()} />);
}
