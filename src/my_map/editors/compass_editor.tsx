/*
 * Draws the button row of the floating dial and lays that dial's picture on the map. The row keeps
 * no flags of its own: it reads and switches those of the dial controller and the map controller,
 * and being an observer it redraws when observable ones change. Laying the dial down runs in a
 * fixed order: check that the dial allows it, level the camera, obtain the picture, then hand it
 * to the map with the dial's offset, scale and degree.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { find } from '../../commons/container';
import type { CompassController } from '../../components/compass/compass_controller';
import { freeCompassPng } from '../../components/compass/free_compass';
import { EasyLoading } from '../../helpers/loading';
import { MyAlert } from '../../helpers/my_alert';
import { CompassListener } from '../../listeners/compass_listener';
import { ImageCacheManager } from '../../managers/image_cache_manager';
import { Icon, type IconName } from '../control/icons';
import type { MapController } from '../controllers/map_controller';
import styles from '../map_page.module.css';

async function plainBytes(url: string): Promise<Uint8Array> {
  // The 30 second limit covers reading the body as well as waiting for the headers; running out
  // rejects.
  const r = await fetch(url, { signal: AbortSignal.timeout(30_000) });
  // fetch also resolves for a 404, so without this check an error page would pass for picture
  // bytes.
  if (!r.ok) throw new Error(`HTTP ${r.status}`);
  return new Uint8Array(await r.arrayBuffer());
}

/** The dial picture to lay on the map: from the image cache, else a direct download of the plain URL. */
export async function compassPicture(listener: CompassListener): Promise<{ file?: Blob; bytes?: Uint8Array }> {
  const entry = listener.currentCompass;
  if (!entry) return { bytes: await freeCompassPng() };
  const cache = ImageCacheManager.instance;
  try {
    let rec = await cache.getFileFromCache(entry.path);
    // A record whose file cannot be read counts as a miss: the catch yields undefined and the
    // picture is downloaded again.
    let blob = rec ? await cache.readBlob(rec).catch(() => undefined) : undefined;
    if (!blob) {
      rec = await cache.downloadFile(entry.path);
      blob = await cache.readBlob(rec);
    }
    return { file: blob };
  } catch {
    // Reached when the lookup, the download or the read after it fails. A failure here rejects to
    // layOnGround, which shows it as a toast.
    return { bytes: await plainBytes(entry.img) };
  }
}

function Btn({ icon, size, label, on, onTap }: { icon: IconName; size: number; label: string; on?: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`${styles.ceBtn} ${on ? styles.ceOn : ''}`} onClick={onTap} aria-label={label}>
      <span>
        <Icon name={icon} size={size} filled={icon === 'hand' && on} />
      </span>
      <span>{label}</span>
    </button>
  );
}

/** The floating dial's row: pick, lock, turn by hand, lay on the ground, clear, draw, close. */
export const CompassEditor = observer(function CompassEditor({
  map,
  controller,
  pickCompass,
}: {
  map: MapController;
  controller: CompassController;
  pickCompass: () => void;
}) {
  const [deps] = useState(() => ({ listener: find(CompassListener) }));
  const following = controller.isFollowRotation;

  const layOnGround = async () => {
    const entry = deps.listener.currentCompass;
    // Having no current dial fails this test just as a dial without onMap does, so both end in the
    // alert.
    if (!entry?.onMap) {
      await MyAlert.show({ content: '此罗盘不能贴地，请选择可以贴地的罗盘！' });
      return;
    }
    await map.changePitch(0);
    EasyLoading.show();
    let failure: string | undefined;
    try {
      const pic = await compassPicture(deps.listener);
      // Offset, scale and degree are read once the picture has arrived, so a dial moved during the
      // download is laid where it is by then.
      await map.addCompassImage(controller.offset, pic.file, pic.bytes, controller.scale, controller.degree);
    } catch (e) {
      failure = e instanceof Error ? e.message : String(e);
    } finally {
      EasyLoading.dismiss();
    }
    // After the indicator is gone: dismissing it would take the toast with it.
    if (failure !== undefined) EasyLoading.showToast(`贴地失败：${failure}`);
  };

  return (
    <div className={styles.compassEditor} data-testid="compass-editor">
      <Btn icon="compass" size={21} label="罗盘" onTap={pickCompass} />
      <Btn
        icon={following ? 'lockOpen' : 'lock'}
        size={20}
        label="锁定"
        on={!following}
        onTap={() => {
          // The argument is the opposite of the current following state: false stops the turning
          // and goes with the lock toast.
          if (following) {
            EasyLoading.showToast('当前罗盘锁定，不再旋转，再次点击可解锁');
            controller.toggleLocked(false);
          } else controller.toggleLocked(true);
        }}
      />
      <Btn
        icon="hand"
        size={21}
        label="手动"
        on={controller.isManual}
        onTap={() => {
          // Must run before the toggle, since it tests the old state; leaving manual mode shows no
          // toast.
          if (!controller.isManual) EasyLoading.showToast('进入手动模式，可手动调节罗盘角度');
          controller.toggleManualRotation();
        }}
      />
      <Btn icon="layers" size={22} label="贴地" onTap={() => void layOnGround()} />
      <Btn icon="layersClear" size={21} label="清除" onTap={() => map.cleanImage()} />
      <Btn icon="pen" size={21} label="绘图" on={map.keepDrawing} onTap={() => map.toggleDraw()} />
      <Btn
        icon="close"
        size={22}
        label="关闭"
        onTap={() => {
          if (map.keepDrawing) map.setFlag('keepDrawing', false);
          map.closeShowCompass();
        }}
      />
    </div>
  );
});
