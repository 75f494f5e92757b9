/*
 * Draws the control layer over a video and turns taps into player calls. The player owns the
 * playback state: its listener forces a render, each render reads the state again, and the buttons
 * call the player or, for speed and full screen, the controller. Visibility is local and rests on
 * one shared timer, which taps, seeking and the start of playback renew. A quick second tap on the
 * bare layer seeks instead of just showing the controls.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useRef, useState } from 'react';
import type { NetworkVideoPlayer } from '../../platform/video_playback';
import { formatAdaptive } from '../../models/video/course_models';
import { ExitFullIcon, FullIcon, MutedIcon, PauseIcon, PlayIcon, SubtitleIcon, VolumeIcon } from './icons';
import styles from './video_player.module.css';
import { speedLabel, type VideoPlayerController } from './video_player_controller';

const HIDE_AFTER_MS = 3000;
const DOUBLE_TAP_MS = 300;
const SEEK_STEP_S = 10;

/** Our own controls over the video: play/pause, seek by double tap, progress, mute, speed, full screen. */
export const CustomControls = observer(function CustomControls({ c, player }: { c: VideoPlayerController; player: NetworkVideoPlayer }) {
  // The counter's value is never read; raising it is what makes React render again.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [shown, setShown] = useState(true);
  const [subtitles, setSubtitles] = useState(false);
  const [mark, setMark] = useState<'fwd' | 'back' | undefined>(undefined);
  const lastTap = useRef(0);
  const hideTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // The function returned by addListener becomes the effect's cleanup, so a new player or an
  // unmount drops the old subscription.
  useEffect(() => player.addListener(rerender), [player]);
  const s = player.state;

  // Shows the controls and restarts the three-second countdown, so repeated activity keeps them
  // up.
  const poke = () => {
    setShown(true);
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setShown(false), HIDE_AFTER_MS);
  };
  useEffect(() => () => clearTimeout(hideTimer.current), []);
  // When playback stops, a pending hide is cancelled and the controls come back; when it starts,
  // the countdown begins.
  useEffect(() => {
    if (!s.playing) {
      clearTimeout(hideTimer.current);
      setShown(true);
    } else poke();
  }, [s.playing]);

  const onTap = (e: React.PointerEvent<HTMLDivElement>) => {
    // Pointer events bubble up from the buttons and the slider. Without this check, pressing one
    // of them twice quickly would also seek.
    if (e.target !== e.currentTarget) return;
    const now = performance.now();
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      // Forgets the tap that was used, so a third quick tap starts a new pair instead of seeking
      // again.
      lastTap.current = 0;
      const r = e.currentTarget.getBoundingClientRect();
      // On a layer 400 wide, a tap 300 from its left edge is past 200 and seeks forward 10 s; one
      // at 100 seeks back.
      const forward = e.clientX - r.left > r.width / 2;
      player.seekTo(s.position + (forward ? SEEK_STEP_S : -SEEK_STEP_S));
      setMark(forward ? 'fwd' : 'back');
      setTimeout(() => setMark(undefined), 600);
      return;
    }
    lastTap.current = now;
    poke();
  };
  // Reads the state of the latest render, so the central button and the one in the row act alike.
  const toggle = () => (s.playing ? player.pause() : player.play());
  const hide = shown ? '' : styles.hidden;

  return (
    <div className={styles.controls} onPointerUp={onTap} data-testid="video-controls">
      {s.buffering ? (
        <div className={styles.center} style={{ background: 'transparent' }}>
          <div className={styles.spinner} />
        </div>
      ) : (
        <button type="button" className={`${styles.center} ${hide}`} onClick={toggle} aria-label={s.playing ? '暂停' : '播放'} data-testid="video-toggle">
          {s.playing ? <PauseIcon size={30} color="#000" /> : <PlayIcon size={30} color="#000" />}
        </button>
      )}
      {mark && (
        <span className={styles.seekMark} style={mark === 'fwd' ? { right: '18%' } : { left: '18%' }}>
          {mark === 'fwd' ? '⏩ 10秒' : '⏪ 10秒'}
        </span>
      )}
      <div className={`${styles.bottom} ${hide}`}>
        <input
          className={styles.progress}
          type="range"
          min={0}
          max={s.duration || 0}
          step={0.1}
          value={Math.min(s.position, s.duration || 0)}
          aria-label="播放进度"
          data-testid="video-progress"
          onChange={(e) => {
            // Seeks on every change while dragging, and renews the countdown so the slider does
            // not disappear under the finger.
            player.seekTo(Number(e.target.value));
            poke();
          }}
        />
        <div className={styles.row}>
          <button type="button" className={styles.icon} onClick={toggle} aria-label={s.playing ? '暂停' : '播放'}>
            {s.playing ? <PauseIcon /> : <PlayIcon />}
          </button>
          <button type="button" className={styles.icon} onClick={() => player.setMuted(!s.muted)} aria-label={s.muted ? '取消静音' : '静音'}>
            {s.muted ? <MutedIcon /> : <VolumeIcon />}
          </button>
          <span data-testid="video-time">
            {formatAdaptive(s.position)} / {formatAdaptive(s.duration)}
          </span>
          <span className={styles.grow} />
          <button type="button" className={styles.icon} onClick={() => setSubtitles((v) => !v)} aria-label="字幕" aria-pressed={subtitles}>
            <SubtitleIcon on={subtitles} />
          </button>
          <button type="button" className={styles.icon} onClick={() => c.cycleSpeed()} aria-label="播放速度" data-testid="video-speed">
            {speedLabel(c.speed)}
          </button>
          <button type="button" className={styles.icon} onClick={() => c.setFullScreen(!c.fullScreen)} aria-label={c.fullScreen ? '退出全屏' : '全屏'}>
            {c.fullScreen ? <ExitFullIcon /> : <FullIcon />}
          </button>
        </div>
      </div>
    </div>
  );
});
