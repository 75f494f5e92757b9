// Short sound playback. The web version uses Web Audio; browsers keep an
// AudioContext suspended until a user gesture, so we resume it on the first
// touch and stay silent before that.

export interface SoundEngine {
  /** False while the engine would stay silent anyway (no touch yet); absent means it can always start. */
  canStart?(): boolean;
  init(): Promise<void>;
  /** Loads a sound; the handle is passed to `play`. */
  load(url: string): Promise<unknown>;
  play(sound: unknown): Promise<void>;
}

type AudioCtx = AudioContext;

export class WebSoundEngine implements SoundEngine {
  private ctx?: AudioCtx;

  canStart(): boolean {
    return (globalThis.navigator as { userActivation?: { hasBeenActive: boolean } } | undefined)?.userActivation?.hasBeenActive ?? true;
  }

  async init(): Promise<void> {
    if (this.ctx) return;
    const w = globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
    const Ctor = w.AudioContext ?? w.webkitAudioContext;
    if (!Ctor) throw new Error('此浏览器不支持 Web Audio');
    const ctx: AudioCtx = new Ctor();
    this.ctx = ctx;
    if (ctx.state === 'suspended' && typeof document !== 'undefined') {
      const unlock = () => {
        ctx.resume().catch(() => {});
        document.removeEventListener('pointerdown', unlock, true);
        document.removeEventListener('touchend', unlock, true);
      };
      document.addEventListener('pointerdown', unlock, true);
      document.addEventListener('touchend', unlock, true);
    }
  }

  async load(url: string): Promise<unknown> {
    if (!this.ctx) await this.init();
    const res = await fetch(url);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return await this.ctx!.decodeAudioData(await res.arrayBuffer());
  }

  async play(sound: unknown): Promise<void> {
    const ctx = this.ctx;
    if (!ctx) throw new Error('音频未初始化');
    // Silent until the first touch unlocked the context.
    if (ctx.state !== 'running') return;
    const src = ctx.createBufferSource();
    src.buffer = sound as AudioBuffer;
    src.connect(ctx.destination);
    src.start();
  }
}

/** Test double: records what was played; `failLoad` makes loads fail. */
export class FakeSoundEngine implements SoundEngine {
  inits = 0;
  loads: string[] = [];
  plays = 0;
  failLoad = false;
  async init(): Promise<void> {
    this.inits++;
  }
  async load(url: string): Promise<unknown> {
    this.loads.push(url);
    if (this.failLoad) throw new Error('not found');
    return { url };
  }
  async play(): Promise<void> {
    this.plays++;
  }
}
