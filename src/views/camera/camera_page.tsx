/*
 * Shows the live camera picture with the compass and header over it, plus a bar with the shutter
 * and other controls. openCameraPage creates the state, pushes the page, starts the state and
 * disposes it once the page has closed. The components hold almost no data: they observe the
 * shared state and call its methods on taps. One value flows the other way, since the preview
 * writes its computed box size into the state, where the host's box callback picks it up.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { lazyRetry } from '../../commons/lazy_retry';
import { pageNavigator } from '../../commons/navigator';
import { DoubleTapArea } from '../../components/compass/double_tap_area';
// Registers the compass view and header that the engine hands out.
import '../../components/compass/compass_views';
import { type ScreenMetrics, useScreenMetrics } from '../../helpers/screen_metrics';
import { useFileUrl } from '../album/photo_url';
import styles from './camera_page.module.css';
import { CameraPageState } from './camera_page_state';
import { previewBox } from './preview_box';

const AlbumPage = lazyRetry(() => import('../album/album_page'));

const Thumbnail = observer(function Thumbnail({ state }: { state: CameraPageState }) {
  // The last list entry is the thumbnail; with an empty list it is undefined and the button gets
  // its empty style.
  const last = state.pictures.pictures.at(-1);
  // Called even without a photo, because hooks must run in the same order on each render. The
  // image waits until both the record and its url exist.
  const { url } = useFileUrl(last?.path);
  return (
    <button
      type="button"
      className={`${styles.thumb} ${last ? '' : styles.thumbEmpty}`}
      aria-label="相册"
      data-testid="camera-thumbnail"
      onClick={() => void state.openAlbum().catch((e) => console.log(String(e)))}
    >
      {last && url && <img src={url} alt={String(last.createdAt)} draggable={false} />}
    </button>
  );
});

const Preview = observer(function Preview({ state, metrics }: { state: CameraPageState; metrics: ScreenMetrics }) {
  const video = useRef<HTMLVideoElement>(null);
  // Stays undefined until the video reports its dimensions; from then on it takes the place of the
  // camera's own previewSize. The resize handler keeps it current when the stream changes shape.
  const [frame, setFrame] = useState<{ width: number; height: number }>();
  const cam = state.camera;
  // The cleanup closes over the camera it attached, so after a lens change the old one is detached
  // before the new one receives the video element. Leaving cam out of the dependencies would keep
  // the element on the old camera.
  useEffect(() => {
    cam?.attach(video.current);
    return () => cam?.attach(null);
  }, [cam, state.isReady]);
  const size = frame ?? cam?.previewSize;
  // Long side over short side, so orientation does not matter: 1920×1080 and 1080×1920 both give
  // about 1.78. A missing or zero size falls back to 16:9, which also avoids dividing by zero.
  const ratio = size && size.width > 0 && size.height > 0 ? Math.max(size.width, size.height) / Math.min(size.width, size.height) : 16 / 9;
  const box = previewBox(metrics.width, metrics.height, metrics.insets, ratio);
  // Written on each render so that the host's box callback returns the size last laid out, not one
  // from before a rotation or a new frame size.
  state.boxSize = { width: box.width, height: box.height };
  // The opacity is cut to whole 1/255 steps. A flash of 1 gives 178/255, about 0.70, and 0.5 gives
  // 89/255, about 0.35. Values that round down to 0 leave the overlay out of the page altogether.
  const alpha = state.capturing ? Math.trunc(0.7 * state.flash * 255) / 255 : 0;
  return (
    <div className={styles.area} style={{ height: box.areaHeight }}>
      <div className={styles.box} style={{ width: box.width, height: box.height, marginTop: box.marginTop }} data-testid="camera-box">
        <video
          ref={video}
          className={styles.video}
          autoPlay
          playsInline
          muted
          onLoadedMetadata={(e) => setFrame({ width: e.currentTarget.videoWidth, height: e.currentTarget.videoHeight })}
          onResize={(e) => setFrame({ width: e.currentTarget.videoWidth, height: e.currentTarget.videoHeight })}
        />
        <div className={styles.header}>{state.engine.headerWidget}</div>
        <DoubleTapArea className={styles.fill} onDoubleTap={() => state.engine.doubleClick()} />
        {state.dialOn && <div className={styles.fill}>{state.engine.compassWidget}</div>}
        {alpha > 0 && <div className={styles.flash} style={{ background: `rgba(255,255,255,${alpha})` }} data-testid="camera-flash" />}
      </div>
    </div>
  );
});

/**
 * The shutter is not disabled during a capture, so repeated taps all reach _take and the state has
 * to turn the extra ones away. The lens button, by contrast, is disabled here whenever canSwitch
 * is false.
 */
const Bar = observer(function Bar({ state, onBack }: { state: CameraPageState; onBack: () => void }) {
  return (
    <div className={styles.bar}>
      <button type="button" aria-label="返回" onClick={onBack}>
        <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M15 5l-7 7 7 7" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <button type="button" aria-label="罗盘开关" aria-pressed={state.dialOn} onClick={() => state.toggleDial()}>
        <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="9" fill="none" stroke="#fff" strokeWidth="1.6" opacity={state.dialOn ? 1 : 0.5} />
          <path d="M15.5 8.5l-2 5-5 2 2-5z" fill="#fff" opacity={state.dialOn ? 1 : 0.5} />
        </svg>
      </button>
      <button type="button" aria-label="拍照" className={styles.shutter} data-testid="camera-shutter" onClick={() => void state._take()} />
      <button type="button" aria-label="切换镜头" disabled={!state.canSwitch} onClick={() => void state._changeCamera()}>
        <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M4 8h3l1.5-2h7L17 8h3v11H4z" fill="none" stroke="#fff" strokeWidth="1.6" strokeLinejoin="round" />
          <path
            d="M9 13a3 3 0 0 1 5.2-2M15 13a3 3 0 0 1-5.2 2M14.5 9.5v1.8h-1.8M9.5 16.5v-1.8h1.8"
            fill="none"
            stroke="#fff"
            strokeWidth="1.3"
            strokeLinecap="round"
          />
        </svg>
      </button>
      <Thumbnail state={state} />
    </div>
  );
});

const Body = observer(function Body({ state, metrics, onBack }: { state: CameraPageState; metrics: ScreenMetrics; onBack: () => void }) {
  // Without the preview there is no video element to attach. Should isReady turn false again, the
  // preview unmounts and its cleanup detaches the camera.
  if (!state.isReady) return <div className={styles.page} data-testid="camera-page" data-ready="false" />;
  return (
    <div className={styles.page} data-testid="camera-page" data-ready="true">
      <Preview state={state} metrics={metrics} />
      <Bar state={state} onBack={onBack} />
    </div>
  );
});

/** The camera compass: the live picture with the turning dial and the header over it, and the shutter bar. */
export function CameraPage({ state, close }: { state: CameraPageState; close: () => void }) {
  const metrics = useScreenMetrics();
  return <Body state={state} metrics={metrics} onBack={close} />;
}

/** Opens the camera page with a state of its own, started here and disposed when the page closes. */
export async function openCameraPage(): Promise<void> {
  // Backs the mounted callback: work in the state that outlives the page can ask whether it still
  // has a page to act on.
  let open = true;
  // The close callback uses entry, which is declared further down. That works as long as nothing
  // calls it before the assignment, since reading a const too early throws.
  const state = new CameraPageState({
    mounted: () => open,
    // The page's own entry, whichever page is on top when the state leaves.
    close: () => pageNavigator.close(entry),
    nextFrame: () => new Promise((r) => requestAnimationFrame(() => r())),
    box: () => state.boxSize,
    openAlbum: async () => {
      await pageNavigator.push((c) => <AlbumPage close={() => c()} />, { transition: 'none' });
    },
  });
  // Kept as a promise and not awaited yet, because the state still has to be started while the
  // page is showing.
  const shown = pageNavigator.push((close) => <CameraPage state={state} close={() => close()} />, { transition: 'bottomToTop' });
  // `push` puts the entry on the stack before it answers.
  const entry = pageNavigator.entries.at(-1)?.id ?? 0;
  // Comes after entry is set, as starting up may end in closing the page, for example when consent
  // is refused.
  state.initState();
  try {
    // Settles when the page closes; the finally block also covers a rejection, so the state is
    // disposed either way.
    await shown;
  } finally {
    // Cleared before dispose, so that anything running during the disposal already sees the page
    // as gone.
    open = false;
    await state.dispose();
  }
}
