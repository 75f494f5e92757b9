/*
 * Connects the controller to the real platform services and draws its state. The component creates
 * one controller, opens it after mounting and closes it on unmount; as an observer it renders
 * again when the controller fields it read change. Those fields choose between a spinner, the
 * video with its controls, an overlay during a decoder switch and a failure card. The card's
 * buttons go back into the controller, to retry or to leave for the browser.
 */
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { find } from '../../commons/container';
import { EasyLoading } from '../../helpers/loading';
import { AppListener } from '../../listeners/app_listener';
import { FullscreenManager } from '../../managers/fullscreen_manager';
import { Prefs, StorageManager } from '../../managers/storage';
import { VideoService } from '../../models/video/course_service';
import { orientation } from '../../platform/orientation';
import { urlLauncher } from '../../platform/url_launcher';
import { videoPlayback } from '../../platform/video_playback';
import { wakeLock } from '../../platform/wake_lock';
import { CustomControls } from './custom_controls';
import { BlockedIcon } from './icons';
import styles from './video_player.module.css';
import { FAILED_TEXT, VideoPlayerController } from './video_player_controller';

/** Mounts the player's own video element into the page. */
function VideoSurface({ element }: { element: HTMLVideoElement }) {
  // React renders this box without children, so the foreign element can be appended and removed
  // here without upsetting React's own bookkeeping.
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    box.current?.appendChild(element);
    // Detaches the element when the player is replaced or the video is hidden, so an old picture
    // does not stay beside a new one.
    return () => element.remove();
  }, [element]);
  return <div ref={box} className={styles.video} data-testid="video-surface" />;
}

/** Plays one course video with our own controls and one automatic switch of decoder. */
export const VideoPlayerPage = observer(function VideoPlayerPage({ name, path, close }: { name: string; path: string; close: () => void }) {
  // The initialiser runs for the first render only, so later renders keep the same controller and
  // player. `path` and `close` are therefore those of the first render.
  const [c] = useState(() => {
    const service = new VideoService(path);
    // Only what this page turned on is turned off again.
    let immersive = false;
    return new VideoPlayerController({
      app: find(AppListener),
      getPlayUrl: () => service.getPlayUrl(),
      playback: videoPlayback(),
      wakeLock: wakeLock(),
      orientation: orientation(),
      // The controller's close() calls this with false even if full screen was never used.
      // `immersive` is then still false, so the call ends here and the app's current mode is left
      // alone.
      setImmersive: (on) => {
        if (on === immersive) return;
        immersive = on;
        if (on) FullscreenManager.enableFullscreen();
        else FullscreenManager.disableFullscreen();
      },
      useSoftDecoding: StorageManager.instance.get(Prefs.useSoftDecoding) === true,
      toast: (m) => EasyLoading.showToast(m),
      closePage: close,
      // A failed launch is only logged; the failure card stays, so the button can be pressed
      // again.
      openExternal: (u) => {
        urlLauncher()
          .launch(u)
          .catch((e) => console.log(`打开浏览器失败：${String(e)}`));
      },
    });
  });
  useEffect(() => {
    c.open().catch((e) => console.log(`打开播放器失败：${String(e)}`));
    return () => c.close();
  }, [c]);
  const p = c.player;
  // `ready` is also true after a final failure, hence the separate test of `failed`. The element
  // is tested too, because a player may have none to mount.
  const showVideo = c.ready && p?.element && !c.failed;
  return (
    <div className={styles.page} data-testid="video-player-page" data-engine={p?.engine ?? ''}>
      <NavBar className={styles.bar} onBack={close}>
        {name}
      </NavBar>
      <div className={styles.body}>
        {!c.ready && !c.initializing && !c.failed && <div className={styles.spinner} />}
        {!c.ready && c.initializing && <div className={styles.spinner} data-testid="video-loading" />}
        {showVideo && (
          <div className={c.fullScreen ? styles.full : ''} style={{ width: '100%' }}>
            <div className={styles.frame} style={c.fullScreen ? undefined : { aspectRatio: String(c.aspectRatio) }}>
              <VideoSurface element={p.element!} />
              <CustomControls c={c} player={p} />
            </div>
          </div>
        )}
        {c.ready && c.initializing && (
          <div className={styles.overlay}>
            <div className={styles.spinner} />
            <span>{c.switched ? '使用软解中...' : '尝试切换解码器...'}</span>
          </div>
        )}
        {c.failed && !c.initializing && (
          <div className={styles.failedCard} data-testid="video-failed">
            <BlockedIcon />
            <div style={{ marginTop: 20 }}>{FAILED_TEXT}</div>
            <div className={styles.failedRow}>
              <button type="button" className={styles.filled} onClick={() => c.openInBrowser()}>
                去浏览器中观看
              </button>
              <button type="button" className={styles.outlined} onClick={() => c.retry()}>
                重试
              </button>
            </div>
          </div>
        )}
      </div>
    </div>
  );
});
