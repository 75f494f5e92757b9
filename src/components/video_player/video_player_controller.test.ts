/*
 * Checks the video controller against fake collaborators: decoder fallback, retry, a missing or
 * unusable address, the wake lock and full screen. setup builds a playback whose players succeed
 * or fail as asked and records each one in creation order, so a test can read the sequence of
 * engines. Tests open the controller, push state changes through a player's emit and then inspect
 * the controller's flags or the mocks. Where a switch to another player is expected, settle must
 * run before the assertions.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpResponse } from '../../utils/request';
import type { NetworkVideoPlayer, PlayerState, VideoPlayback } from '../../platform/video_playback';
import { FakeWakeLock } from '../../platform/wake_lock';
import { BAD_ADDRESS_MESSAGE, NO_URL_MESSAGE, nextSpeed, speedLabel, VideoPlayerController, type VideoPlayerDeps } from './video_player_controller';

class FakePlayer implements NetworkVideoPlayer {
  readonly element = undefined;
  listeners = new Set<() => void>();
  disposed = false;
  speedSet: number[] = [];
  state: PlayerState = {
    initialized: false,
    playing: false,
    buffering: false,
    completed: false,
    error: undefined,
    position: 0,
    duration: 10,
    aspectRatio: 16 / 9,
    muted: false,
    speed: 1,
  };
  constructor(
    readonly url: string,
    readonly engine: 'native' | 'hls.js',
    private readonly fails: boolean,
  ) {}
  /**
   * The error is thrown inside an async method, so the controller sees a rejected promise and not
   * a synchronous throw.
   */
  async initialize() {
    if (this.fails) throw new Error(`${this.engine} 无法初始化`);
    this.state = { ...this.state, initialized: true };
  }
  addListener(l: () => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  /**
   * Replaces the state object before calling the listeners, so each of them already reads the new
   * values.
   */
  emit(patch: Partial<PlayerState>) {
    this.state = { ...this.state, ...patch };
    for (const l of this.listeners) l();
  }
  play() {}
  pause() {}
  seekTo() {}
  setMuted() {}
  setSpeed(s: number) {
    this.speedSet.push(s);
  }
  dispose() {
    this.disposed = true;
  }
}

/** A playback whose hardware and software players fail as told. */
function setup(opts: { hwFails?: boolean; swFails?: boolean; soft?: boolean; url?: string | undefined } = {}) {
  // Holds every player ever created, disposed ones included; index 0 is the first attempt.
  const players: FakePlayer[] = [];
  const playback: VideoPlayback & { softwareDecoderRegistered: boolean } = {
    softwareDecoderRegistered: false,
    registerSoftwareDecoder() {
      this.softwareDecoderRegistered = true;
    },
    createPlayer(url) {
      // The engine is fixed at creation time. Registering the decoder later affects the next
      // player, not those that already exist.
      const sw = this.softwareDecoderRegistered;
      const p = new FakePlayer(url, sw ? 'hls.js' : 'native', sw ? !!opts.swFails : !!opts.hwFails);
      players.push(p);
      return p;
    },
  };
  const app = { softwareDecoderActive: false };
  const wake = new FakeWakeLock();
  // Passing url: undefined explicitly asks for a failed response, while leaving url out gives the
  // default address. That is why the key's presence is tested as well as its value.
  const getPlayUrl = vi.fn(async () =>
    'url' in opts && opts.url === undefined ? HttpResponse.error<string>('x') : HttpResponse.success(opts.url ?? 'http://v/a.m3u8'),
  );
  // Checked with satisfies and not annotated, so the mocks keep their own types for the
  // assertions.
  const deps = {
    app,
    getPlayUrl,
    playback,
    wakeLock: wake,
    orientation: { prefer: vi.fn() },
    setImmersive: vi.fn(),
    useSoftDecoding: !!opts.soft,
    toast: vi.fn(),
    closePage: vi.fn(),
    openExternal: vi.fn(),
    log: () => {},
  } satisfies VideoPlayerDeps;
  const c = new VideoPlayerController(deps);
  return { c, deps, app, players, wake, getPlayUrl, playback };
}

/**
 * A zero timeout is a new task, so promise callbacks already queued, and those they queue in turn,
 * finish before it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('video player', () => {
  it('cycles the speed x1.0 → x1.5 → x2.0 → x1.0', () => {
    const labels = [1];
    // Feeds each result back in: 1 gives 1.5, 1.5 gives 2, and 2 wraps round to 1.
    for (let i = 0; i < 3; i++) labels.push(nextSpeed(labels.at(-1)!));
    expect(labels.map(speedLabel)).toEqual(['x1.0', 'x1.5', 'x2.0', 'x1.0']);
  });

  it('a hardware failure switches to software once, fetching the address again', async () => {
    const { c, app, players, getPlayUrl } = setup({ hwFails: true });
    await c.open();
    await settle();
    expect(players.map((p) => p.engine)).toEqual(['native', 'hls.js']);
    expect(players[0]!.disposed).toBe(true);
    // One fetch for the native attempt and one for the software attempt.
    expect(getPlayUrl).toHaveBeenCalledTimes(2);
    expect(app.softwareDecoderActive).toBe(true);
    expect(c).toMatchObject({ ready: true, failed: false, initializing: false, switched: true });
  });

  it('a software failure shows the failed card without a further switch; 重试 clears the flags so the next failure switches again', async () => {
    const { c, app, players, playback } = setup({ soft: true, swFails: true });
    await c.open();
    await settle();
    // A single player shows that no second attempt followed, since software decoding was already
    // in use.
    expect(players.map((p) => p.engine)).toEqual(['hls.js']);
    expect(c).toMatchObject({ failed: true, ready: true, initializing: false });
    await c.retry();
    await settle();
    // The decoder stays registered, so the retry uses it; its failure switches the flags on again and fails.
    expect(playback.softwareDecoderRegistered).toBe(true);
    // The first player comes from open, the second from the retry. Its failure counts as a first
    // failure because the flags were cleared, so the switch creates a third, which fails for good.
    expect(players.map((p) => p.engine)).toEqual(['hls.js', 'hls.js', 'hls.js']);
    expect(app.softwareDecoderActive).toBe(true);
    expect(c.failed).toBe(true);
  });

  it('a playback error under hardware decoding switches; under software it shows the failed card', async () => {
    const { c, players } = setup();
    await c.open();
    // This failure comes after a successful initialisation, so it reaches the controller through
    // the listener and not through a rejected promise.
    players[0]!.emit({ error: 'MediaError 3' });
    await settle();
    expect(players.map((p) => p.engine)).toEqual(['native', 'hls.js']);
    players[1]!.emit({ error: 'hls.js: fragLoadError' });
    expect(c.failed).toBe(true);
    // An old player's late event changes nothing.
    players[0]!.emit({ error: 'late' });
    // Still two players, so the late event did not start another switch.
    expect(players).toHaveLength(2);
  });

  it('without a play address it says so and closes the page', async () => {
    const { c, deps, players } = setup({ url: undefined });
    await c.open();
    expect(deps.toast).toHaveBeenCalledWith(NO_URL_MESSAGE);
    expect(deps.closePage).toHaveBeenCalledTimes(1);
    // The page closes before any player is created.
    expect(players).toHaveLength(0);
  });

  // Just the http and https rows expect a launch; the other schemes and plain text must end in a
  // message.
  it.each([
    ['https://v.example.com/a.m3u8', true],
    ['http://v/a.m3u8', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['intent://v/a#Intent;end', false],
    ['not an address', false],
  ])('在浏览器中打开 launches %s only when it is a web address', async (url, opens) => {
    const { c, deps } = setup({ url });
    await c.open();
    c.openInBrowser();
    if (opens) expect(deps.openExternal).toHaveBeenCalledWith(url);
    else {
      expect(deps.openExternal).not.toHaveBeenCalled();
      expect(deps.toast).toHaveBeenCalledWith(BAD_ADDRESS_MESSAGE);
    }
  });

  it('holds the wake lock while playing and releases it on pause and on close', async () => {
    const { c, players, wake, deps } = setup();
    await c.open();
    players[0]!.emit({ playing: true });
    expect(wake.enabled).toBe(true);
    players[0]!.emit({ playing: false });
    expect(wake.enabled).toBe(false);
    // Playback and full screen are both active before the close, so one call has to undo the wake
    // lock, the immersive mode and the landscape preference.
    players[0]!.emit({ playing: true });
    c.setFullScreen(true);
    expect(deps.orientation.prefer).toHaveBeenLastCalledWith('landscape');
    c.close();
    expect(wake.enabled).toBe(false);
    expect(players[0]!.disposed).toBe(true);
    expect(deps.setImmersive).toHaveBeenLastCalledWith(false);
    expect(deps.orientation.prefer).toHaveBeenLastCalledWith('portrait');
  });

  it('a square video sets no orientation in or out of full screen', async () => {
    const { c, players, deps } = setup();
    await c.open();
    // The fake starts at 16 / 9, so the ratio is set to square on both the player and the
    // controller.
    players[0]!.state.aspectRatio = 1;
    c.aspectRatio = 1;
    c.setFullScreen(true);
    c.setFullScreen(false);
    expect(deps.orientation.prefer).not.toHaveBeenCalled();
    // Immersive mode still changes once on entering and once on leaving; just the orientation is
    // left alone.
    expect(deps.setImmersive).toHaveBeenCalledTimes(2);
  });
});
