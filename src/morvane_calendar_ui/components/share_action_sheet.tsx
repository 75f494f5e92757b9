/*
 * Two bottom sheets that each ask one question and hand the answer back as a promise. The show
 * functions push a sheet through pageNavigator, which supplies the close callback; the button
 * pressed passes its literal to close. SheetFrame gives both the same dimmed backdrop and cancel
 * panel, and these two exits call close without a value, so a caller must treat undefined as no
 * choice.
 */
import type { ReactNode } from 'react';
import { pageNavigator } from '../../commons/navigator';
import sys from '../theme/system_colors.module.css';
import { DocumentIcon, PhotoIcon } from './icons';
import styles from './share_action_sheet.module.css';

export type ShareType = 'pdf' | 'image';

/** The choice between a long image and a PDF; none when cancelled or dismissed. */
export function showShareActionSheet(): Promise<ShareType | undefined> {
  // The type argument ties the value given to close to the promise's result, so a tile can only
  // answer with a ShareType.
  return pageNavigator.push<ShareType>((close) => <ShareActionSheet close={close} />, { kind: 'sheet' });
}

/** A sheet over a dimmed page: its content, then 取消 on a panel of its own. */
function SheetFrame({ testId, label, close, children }: { testId: string; label: string; close: () => void; children: ReactNode }) {
  // Both exits wrap close in an arrow function, so the click event is not passed along as if it
  // were the answer.
  return (
    <div className={sys.root} style={{ background: 'none' }}>
      <div className={styles.dim} onClick={() => close()} aria-hidden />
      <div className={styles.wrap} data-testid={testId} role="dialog" aria-label={label}>
        {children}
        <div className={styles.panel}>
          <button type="button" className={styles.cancel} onClick={() => close()}>
            取消
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Narrows its own close to a version without arguments for the frame, so that only the two tiles
 * can deliver a value: 长图 gives 'image' and PDF gives 'pdf'.
 */
export function ShareActionSheet({ close }: { close: (t?: ShareType) => void }) {
  return (
    <SheetFrame testId="share-sheet" label="选择分享方式" close={() => close()}>
      <div className={styles.panel}>
        <button type="button" className={styles.tile} onClick={() => close('image')}>
          <PhotoIcon className={styles.icon} />
          长图
        </button>
        <div className={styles.vline} />
        <button type="button" className={styles.tile} onClick={() => close('pdf')}>
          <DocumentIcon className={styles.icon} />
          PDF
        </button>
      </div>
    </SheetFrame>
  );
}

export type ImageAction = 'share' | 'save';

/** The next step for a made long image. */
export function showImageActionSheet(): Promise<ImageAction | undefined> {
  // Stays separate from the first sheet because it is a later question: it offers sharing or
  // saving for an image that already exists.
  return pageNavigator.push<ImageAction>(
    (close) => (
      <SheetFrame testId="image-sheet" label="图片已生成" close={() => close()}>
        <div className={styles.column}>
          <div className={styles.title}>图片已生成</div>
          <div className={styles.message}>请选择下一步操作</div>
          <button type="button" className={styles.action} onClick={() => close('share')}>
            分享图片
          </button>
          <button type="button" className={styles.action} onClick={() => close('save')}>
            保存到相册
          </button>
        </div>
      </SheetFrame>
    ),
    { kind: 'sheet' },
  );
}
