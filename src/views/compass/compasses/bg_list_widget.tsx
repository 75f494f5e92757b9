/*
 * Lists the backgrounds from the compass listener as cells and lets the user pick one or none. A
 * tap on a background opens its preview, and only a confirmed preview saves the choice and closes
 * the surrounding holder. The last cell clears the background directly, without a preview, and
 * leaves the holder open. As an observer, the list moves its highlight when the listener's current
 * background changes.
 */
import { observer } from 'mobx-react-lite';
import { useContext } from 'react';
import { find } from '../../../commons/container';
import { pageNavigator } from '../../../commons/navigator';
import { CachedImageWidget } from '../../../components/compass/cached_image_widget';
import { CompassListener } from '../../../listeners/compass_listener';
import { CompassImgType, type CompassModel } from '../../../models/compass/compass_model';
import { useCatalogueWhenEmpty } from './catalogue_sync';
import { CompassPreviewPage } from './compass_preview_page';
import styles from './compasses.module.css';
import { HolderClose } from './holder';
import { CheckMark } from './icons';

/**
 * Passing undefined clears the background. The save is not awaited by the callers, so a failure
 * only reaches the log.
 */
function saveBg(listener: CompassListener, entry: CompassModel | undefined): void {
  listener.setCurrent(CompassImgType.bg, entry).catch((e) => console.log(`保存背景选择失败：${String(e)}`));
}

/** The backgrounds, two to a row, and the cell that turns the background off. */
export const BgListWidget = observer(function BgListWidget() {
  const listener = find(CompassListener);
  const closeHolder = useContext(HolderClose);
  const currentId = listener.currentBg?.id;
  // Must stay unconditional, as it is a hook; the emptiness test goes in as its argument.
  useCatalogueWhenEmpty(listener.bgs.length === 0);
  const open = async (e: CompassModel) => {
    // Waits until the preview closes. Any result other than true keeps the present background and
    // leaves the list open.
    const r = await pageNavigator.push<boolean>((close) => <CompassPreviewPage compass={e} isCurrent={e.id === currentId} close={close} />);
    if (r !== true) return;
    saveBg(listener, e);
    closeHolder();
  };
  return (
    <div className={styles.scroll} data-testid="bg-list">
      <div className={styles.grid2}>
        {listener.bgs.map((e) => (
          <button
            type="button"
            key={e.id}
            className={`${styles.bgCell} ${e.id === currentId ? styles.current : ''}`}
            data-testid="bg-cell"
            data-current={e.id === currentId}
            onClick={() => open(e)}
          >
            <div className={styles.bgThumb}>
              <CachedImageWidget url={e.thumbPath} fit="contain" />
            </div>
            <div className={styles.bgName}>{e.name}</div>
            {e.id === currentId && <CheckMark className={styles.check} />}
          </button>
        ))}
        {/* Always checked; only its border says whether no background is current. */}
        <button
          type="button"
          className={`${styles.bgCell} ${listener.currentBg ? '' : styles.current}`}
          data-testid="bg-none"
          data-current={!listener.currentBg}
          onClick={() => saveBg(listener, undefined)}
        >
          <span className={styles.none}>不使用背景</span>
          <CheckMark className={styles.check} />
        </button>
      </div>
    </div>
  );
});
