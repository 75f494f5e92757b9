/*
 * Shows a controller's rulers as a tappable grid and lets the user adopt one by way of a preview
 * page. A tap pushes the preview and waits for its result; only a result of true hands the entry
 * to the controller, after which the holder of the grid is closed through the function taken from
 * context. The grid itself changes nothing before that answer.
 */
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useContext } from 'react';
import { pageNavigator } from '../../../commons/navigator';
import { CachedImageWidget } from '../../../components/compass/cached_image_widget';
import type { CompassModel } from '../../../models/compass/compass_model';
import type { LijiRulerCompassController } from '../../floor_plan/liji_ruler_compass/liji_ruler_compass_controller';
import { CompassPreviewPage } from './compass_preview_page';
import styles from './compasses.module.css';
import { HolderClose } from './holder';
import { CheckMark } from './icons';

/** The rulers of the ruler catalogue, three to a row, the current one marked. */
export const LijiRulerListWidget = observer(function LijiRulerListWidget({ ctl }: { ctl?: LijiRulerCompassController }) {
  // Read ahead of the early returns below, because React needs the same hooks in the same order on
  // every render.
  const closeHolder = useContext(HolderClose);
  if (!ctl) return <div className={styles.empty}>立极尺目录不可用</div>;
  // Tested before the empty list, so a catalogue still on its way shows the spinner and not the
  // "no rulers" text.
  if (ctl.loading) {
    return (
      <div className={styles.empty}>
        <SpinLoading color="primary" />
      </div>
    );
  }
  if (ctl.rulers.length === 0) return <div className={styles.empty}>暂无立极尺</div>;
  const currentId = ctl.currentRuler?.id;
  const open = async (e: CompassModel) => {
    const r = await pageNavigator.push<boolean>((close) => <CompassPreviewPage compass={e} isCurrent={e.id === currentId} close={close} />);
    // Leaving the preview with anything but true keeps the current ruler and leaves the grid open.
    if (r !== true) return;
    // The holder closes only after the save has settled. A rejected save is logged here and goes
    // no further, so closeHolder runs in that case too.
    await ctl.setCurrentCompass(e).catch((err) => console.log(`保存立极尺选择失败：${String(err)}`));
    closeHolder();
  };
  return (
    <div className={styles.scroll} data-testid="ruler-list">
      <div className={styles.grid3}>
        {ctl.rulers.map((e) => (
          <div key={e.id} className={`${styles.cell} ${e.id === currentId ? styles.current : ''}`} data-testid="ruler-cell" data-current={e.id === currentId}>
            <div className={styles.thumb}>
              <CachedImageWidget url={e.thumbPath} fit="cover" />
            </div>
            <div className={styles.rulerTexts}>
              <div className={styles.name}>{e.name}</div>
              {e.isExplanation && <div className={styles.red}>（带解释）</div>}
            </div>
            <button type="button" className={styles.open} onClick={() => open(e)} aria-label={e.name} />
            {e.id === currentId && <CheckMark className={styles.check} />}
          </div>
        ))}
      </div>
    </div>
  );
});
