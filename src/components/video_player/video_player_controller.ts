/*
 * Fetches a play address, builds a player for it, follows the player's events and falls back from
 * hardware to software decoding when playback fails. open() leads into initialize(), and both
 * failure routes, a rejected initialisation and an error event, switch the decoder and enter
 * initialize() again. The generation counter joins these routes: an attempt takes a number and
 * gives up after an await if a newer attempt or close() has moved it. Results reach the view
 * through observable fields, while wake lock, orientation and immersive mode are driven through
 * the injected deps.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { HttpResponse } from '../../utils/request';
import type { NetworkVideoPlayer, VideoPlayback } from '../../platform/video_playback';
import type { OrientationControl } from '../../platform/orientation';
import type { WakeLock } from '../../platform/wake_lock';

export const NO_URL_MESSAGE = '播放地址加载失败！请在我的-意见反馈中向我们反馈。';
export const FAILED_TEXT = '视频播放错误，可能是因为您的设备无法兼容。\n您可以点击下方按钮，尝试在浏览器中打开观看。或联系我们，我们会为您提供其它观看方式。';

export const BAD_ADDRESS_MESSAGE = '播放地址不是网页地址，无法在浏览器中打开。';

function isWebAddress(url: string): boolean {
  try {
    const p = new URL(url).protocol;
    return p === 'http:' || p === 'https:';
  } catch {
    return false;
  }
}

const SPEEDS = new Map([
  [1, 1.5],
  [1.5, 2],
]);

/** Where the next speed goes: 1 → 1.5 → 2 → 1. */
export function nextSpeed(s: number): number {
  // Values outside the table, 2 among them, give 1, which closes the cycle.
  return SPEEDS.get(s) ?? 1;
}

export function speedLabel(s: number): string {
  return `x${s.toFixed(1)}`;
}

export interface VideoPlayerDeps {
  /** The app-wide flag that the software decoder is on. */
  app: { softwareDecoderActive: boolean };
  /**
   * A reply with undefined data closes the page with a toast; a rejection takes the decoder-switch
   * route instead.
   */
  getPlayUrl(): Promise<HttpResponse<string>>;
  playback: VideoPlayback;
  wakeLock: WakeLock;
  orientation: OrientationControl;
  /** Immersive (true) or edge to edge (false). */
  setImmersive(on: boolean): void;
  useSoftDecoding: boolean;
  toast(msg: string): void;
  closePage(): void;
  openExternal(url: string): void;
  log?(line: string): void;
}

/**
 * The player page's state: one player at a time, a single automatic switch
 * to the software decoder on a failure, and the wake lock following play.
 */
export class VideoPlayerController {
  playUrl = '';
  player: NetworkVideoPlayer | undefined = undefined;
  /**
   * Also true after a final failure: the wait is over, not that a video can be shown, so read it
   * together with `failed`.
   */
  ready = false;
  initializing = false;
  failed = false;
  fullScreen = false;
  /**
   * The play state last passed to the wake lock, so repeated events with the same state do not
   * call it again.
   */
  lastPlaying = false;
  /**
   * Blocks a second automatic switch until retry() clears it.
   */
  switched = false;
  aspectRatio = 16 / 9;
  speed = 1;
  /** Bumped by each initialisation and by closing: a slower older attempt never wins. */
  private generation = 0;
  private closed = false;
  private unlisten?: () => void;

  constructor(private readonly d: VideoPlayerDeps) {
    makeObservable<VideoPlayerController, 'onPlayerEvent'>(this, {
      playUrl: observable,
      player: observableRef,
      ready: observable,
      initializing: observable,
      failed: observable,
      fullScreen: observable,
      switched: observable,
      aspectRatio: observable,
      speed: observable,
      setFullScreen: action,
      cycleSpeed: action,
      onPlayerEvent: action,
    });
  }

  private log(line: string): void {
    (this.d.log ?? console.log)(line);
  }

  async open(): Promise<void> {
    if (this.d.useSoftDecoding) this.switchToSoftware();
    await this.initialize();
  }

  /**
   * Callers run this before initialize(), so the software decoder is registered by the time the
   * next player is created.
   */
  switchToSoftware(): void {
    this.d.app.softwareDecoderActive = true;
    runInAction(() => (this.switched = true));
    this.d.playback.registerSoftwareDecoder();
  }

  /**
   * Unsubscribes before disposing, so events fired during disposal do not reach this controller. A
   * dispose error is only logged, which lets the new attempt or the closing go on.
   */
  private cleanUp(): void {
    this.unlisten?.();
    this.unlisten = undefined;
    const p = this.player;
    runInAction(() => (this.player = undefined));
    try {
      p?.dispose();
    } catch (e) {
      this.log(`清理资源时出错: ${String(e)}`);
    }
  }

  async initialize(): Promise<void> {
    if (this.closed) return;
    const gen = ++this.generation;
    this.cleanUp();
    runInAction(() => {
      this.ready = false;
      this.failed = false;
      this.initializing = true;
    });
    try {
      // A known address is reused; the fallback and retry() empty it to force a fresh fetch.
      if (!this.playUrl) {
        const r = await this.d.getPlayUrl();
        if (gen !== this.generation) return;
        if (r.data === undefined) {
          this.d.toast(NO_URL_MESSAGE);
          this.close();
          this.d.closePage();
          return;
        }
        runInAction(() => (this.playUrl = r.data!));
      }
      const player = this.d.playback.createPlayer(this.playUrl);
      runInAction(() => (this.player = player));
      // Subscribed before player.initialize() so that events during initialisation are seen too.
      this.unlisten = player.addListener(() => {
        if (gen === this.generation) this.onPlayerEvent();
      });
      await player.initialize();
      // No dispose is needed here: `player` was stored before the await, so the cleanUp() of
      // whatever moved the generation has already disposed it.
      if (gen !== this.generation) return;
      runInAction(() => {
        this.initializing = false;
        this.ready = true;
        this.aspectRatio = player.state.aspectRatio;
      });
    } catch (e) {
      if (gen !== this.generation) return;
      this.log(`初始化播放器失败: ${e instanceof Error ? e.message : String(e)}`);
      if (!this.switched && !this.d.app.softwareDecoderActive) {
        this.log('🔄 切换到软件解码器重试...');
        this.switchToSoftware();
        runInAction(() => (this.playUrl = ''));
        // Not awaited, so open() or retry() may resolve while the software attempt is still
        // running.
        this.initialize().catch((err) => this.log(`初始化播放器失败: ${String(err)}`));
      } else {
        runInAction(() => {
          this.initializing = false;
          this.failed = true;
          this.ready = true;
        });
      }
    }
  }

  private onPlayerEvent(): void {
    const p = this.player;
    if (!p) return;
    const s = p.state;
    // An error reported once the video has completed is ignored.
    if (s.error !== undefined && !s.completed) {
      this.log(`🎬 播放错误: ${this.d.app.softwareDecoderActive ? '软解' : '硬解'} - ${s.error}`);
      if (!this.d.app.softwareDecoderActive && !this.switched) {
        this.log('🔄 检测到硬解错误，切换到软解...');
        this.switchToSoftware();
        this.playUrl = '';
        this.initialize().catch((err) => this.log(`初始化播放器失败: ${String(err)}`));
        // initialize() has already disposed `p` before its first await, so the rest of this
        // handler must not act on the old state.
        return;
      }
      if (this.d.app.softwareDecoderActive) {
        this.initializing = false;
        this.failed = true;
        this.ready = true;
      }
    }
    if (s.initialized && !this.ready) {
      this.aspectRatio = s.aspectRatio;
      this.ready = true;
    }
    if (s.playing !== this.lastPlaying) {
      this.lastPlaying = s.playing;
      if (s.playing) this.d.wakeLock.enable();
      else this.d.wakeLock.disable();
    }
  }

  setFullScreen(on: boolean): void {
    if (on === this.fullScreen) return;
    this.fullScreen = on;
    this.d.setImmersive(on);
    // Only a picture wider than tall turns the screen: 16/9 does, 9/16 stays as it is.
    if (this.aspectRatio > 1) this.d.orientation.prefer(on ? 'landscape' : 'portrait');
  }

  cycleSpeed(): void {
    this.speed = nextSpeed(this.speed);
    this.player?.setSpeed(this.speed);
  }

  /**
   * Clears both software marks, so the new attempt starts without them and may switch
   * automatically once more.
   */
  async retry(): Promise<void> {
    runInAction(() => {
      this.failed = false;
      this.playUrl = '';
      this.switched = false;
    });
    this.d.app.softwareDecoderActive = false;
    await this.initialize();
  }

  /** Only a web address leaves for the browser: the catalogue's address is outside input. */
  openInBrowser(): void {
    if (!this.playUrl) return;
    if (isWebAddress(this.playUrl)) this.d.openExternal(this.playUrl);
    else this.d.toast(BAD_ADDRESS_MESSAGE);
  }

  /**
   * Runs its body once. That matters when no address is found: initialize() calls close() and then
   * closePage(), and the unmounting page calls close() again.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.generation++;
    this.cleanUp();
    this.d.wakeLock.disable();
    // Read before the reset below; orientation is only put back if full screen had changed it.
    const wasFull = this.fullScreen;
    runInAction(() => (this.fullScreen = false));
    this.d.setImmersive(false);
    if (wasFull && this.aspectRatio > 1) this.d.orientation.prefer('portrait');
  }
}
