// Network video players. The hardware path is the browser's own player; the
// "software decoder" is the other path: hls.js feeding Media Source
// Extensions, used for HLS streams once it is registered for the process.

export interface PlayerState {
  initialized: boolean;
  playing: boolean;
  buffering: boolean;
  completed: boolean;
  /** Set when the player reports an error. */
  error: string | undefined;
  /**
   * Position and duration are in seconds, as the media element gives them.
   */
  position: number;
  /**
   * 0 while the length is unknown and for endless live streams.
   */
  duration: number;
  aspectRatio: number;
  muted: boolean;
  speed: number;
}

export interface NetworkVideoPlayer {
  readonly url: string;
  readonly engine: 'native' | 'hls.js';
  /** The element that shows the video (web players only). */
  readonly element: HTMLVideoElement | undefined;
  readonly state: PlayerState;
  initialize(): Promise<void>;
  /**
   * Returns the function that removes the listener again.
   */
  addListener(l: () => void): () => void;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  setMuted(m: boolean): void;
  setSpeed(s: number): void;
  dispose(): void;
}

export interface VideoPlayback {
  readonly softwareDecoderRegistered: boolean;
  registerSoftwareDecoder(): void;
  createPlayer(url: string): NetworkVideoPlayer;
}

/**
 * For hls.js the clock also covers loading the library, because it starts before the import.
 */
const INIT_TIMEOUT_MS = 15_000;

/**
 * The dummy base lets relative links parse, and only the path counts: "/a.M3U8?t=1" is HLS,
 * "/a.mp4?x=.m3u8" is not.
 */
function isHls(url: string): boolean {
  try {
    return new URL(url, 'http://x').pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return false;
  }
}

class HtmlVideoPlayer implements NetworkVideoPlayer {
  readonly element: HTMLVideoElement;
  private listeners = new Set<() => void>();
  private hls: { destroy(): void } | undefined;
  private disposed = false;
  private errorText: string | undefined;
  private ready = false;

  constructor(
    readonly url: string,
    readonly engine: 'native' | 'hls.js',
  ) {
    const v = document.createElement('video');
    v.playsInline = true;
    v.preload = 'auto';
    v.setAttribute('data-engine', engine);
    // The events carry no data to listeners; they only say that something changed, and a listener
    // reads state afresh.
    for (const ev of ['play', 'pause', 'playing', 'waiting', 'timeupdate', 'durationchange', 'ended', 'ratechange', 'volumechange', 'loadedmetadata', 'seeked'])
      v.addEventListener(ev, () => this.emit());
    // Registered before initialize adds its own error listener, so errorText is already set when
    // that one builds its rejection.
    v.addEventListener('error', () => {
      const e = v.error;
      this.errorText = e ? `MediaError ${e.code}${e.message ? `: ${e.message}` : ''}` : '播放错误';
      this.emit();
    });
    this.element = v;
  }

  /**
   * Builds a new snapshot from the element on each read, so a kept copy goes stale. readyState
   * below 3 means there is no data beyond the current frame. Until the video size is known the
   * ratio is 16/9, which keeps layouts from dividing by zero.
   */
  get state(): PlayerState {
    const v = this.element;
    const w = v.videoWidth;
    const h = v.videoHeight;
    return {
      initialized: this.ready,
      playing: !v.paused && !v.ended,
      buffering: !v.paused && v.readyState < 3,
      completed: v.ended,
      error: this.errorText,
      position: v.currentTime || 0,
      duration: Number.isFinite(v.duration) ? v.duration : 0,
      aspectRatio: w > 0 && h > 0 ? w / h : 16 / 9,
      muted: v.muted,
      speed: v.playbackRate,
    };
  }

  async initialize(): Promise<void> {
    const v = this.element;
    // The listeners are attached before a source is set, so a quick loadedmetadata or error is not
    // missed. Whichever of metadata, error and timeout comes first settles the promise.
    const loaded = new Promise<void>((resolve, reject) => {
      const t = setTimeout(() => reject(new Error('加载视频超时')), INIT_TIMEOUT_MS);
      v.addEventListener(
        'loadedmetadata',
        () => {
          clearTimeout(t);
          resolve();
        },
        { once: true },
      );
      v.addEventListener(
        'error',
        () => {
          clearTimeout(t);
          reject(new Error(this.errorText ?? '无法加载视频'));
        },
        { once: true },
      );
    });
    if (this.engine === 'hls.js') {
      // Imported here so that the library is loaded only when a player really uses it.
      const { default: Hls } = await import('hls.js');
      if (!Hls.isSupported()) throw new Error('此浏览器不支持软解播放');
      const hls = new Hls();
      this.hls = hls;
      hls.on(Hls.Events.ERROR, (_e: unknown, d: { fatal: boolean; details: string }) => {
        // Non-fatal errors leave playback with hls.js and are not shown to listeners.
        if (!d.fatal) return;
        this.errorText = `hls.js: ${d.details}`;
        this.emit();
        // hls.js reports on its own object, so a DOM error event is raised on the element to
        // reject an initialize that is still waiting.
        v.dispatchEvent(new Event('error'));
      });
      hls.loadSource(this.url);
      hls.attachMedia(v);
    } else v.src = this.url;
    await loaded;
    // dispose may have run during the wait; a disposed player must not become ready.
    if (this.disposed) throw new Error('播放器已释放');
    this.ready = true;
    this.emit();
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private emit(): void {
    if (this.disposed) return;
    // Loops over a copy, so listeners may add or remove listeners while being called.
    for (const l of [...this.listeners]) l();
  }

  play(): void {
    // The browser rejects play() when autoplay is blocked or a pause interrupts it; that is logged
    // and not thrown to the caller.
    this.element.play().catch((e) => console.log(`播放失败：${String(e)}`));
  }
  pause(): void {
    this.element.pause();
  }
  seekTo(seconds: number): void {
    // With a duration of 60, 75 becomes 60 and -5 becomes 0. With an unknown duration (0) only the
    // lower bound applies.
    const d = this.state.duration;
    this.element.currentTime = Math.max(0, d > 0 ? Math.min(seconds, d) : seconds);
  }
  setMuted(m: boolean): void {
    this.element.muted = m;
  }
  setSpeed(s: number): void {
    this.element.playbackRate = s;
  }

  /**
   * The flag is set first, so media events caused by the teardown reach no listener. hls.js is
   * destroyed before the element is emptied, since it feeds that element.
   */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.hls?.destroy();
    this.hls = undefined;
    const v = this.element;
    v.pause();
    v.removeAttribute('src');
    // Removing src alone does not stop the element; load() without a source makes it drop the
    // media and end the fetch.
    v.load();
    v.remove();
  }
}

export class WebVideoPlayback implements VideoPlayback {
  softwareDecoderRegistered = false;
  registerSoftwareDecoder(): void {
    this.softwareDecoderRegistered = true;
  }
  /**
   * The engine is fixed at creation: registering the decoder later changes only players made
   * afterwards.
   */
  createPlayer(url: string): NetworkVideoPlayer {
    return new HtmlVideoPlayer(url, this.softwareDecoderRegistered && isHls(url) ? 'hls.js' : 'native');
  }
}

let current: VideoPlayback = new WebVideoPlayback();
export const videoPlayback = () => current;
export function setVideoPlayback(p: VideoPlayback): void {
  current = p;
}
