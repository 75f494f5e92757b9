import { type SoundEngine, WebSoundEngine } from '../platform/sound';

const CLICK_URL = `${(import.meta as any).env?.BASE_URL ?? '/'}assets/sounds/ka.wav`;

/** The dial's click. Callers never wait for it and it never throws. */
export class SoundPlayer {
  private static _instance?: SoundPlayer;
  static get instance(): SoundPlayer {
    SoundPlayer._instance ??= new SoundPlayer(new WebSoundEngine());
    return SoundPlayer._instance;
  }
  /** Tests swap the engine. */
  static setInstance(p: SoundPlayer | undefined): void {
    SoundPlayer._instance = p;
  }

  private _initialized = false;
  private _sound: unknown;

  constructor(
    private readonly engine: SoundEngine,
    private readonly url = CLICK_URL,
  ) {}

  async init(): Promise<void> {
    if (this._initialized) return;
    await this.engine.init();
    this._initialized = true;
  }

  async playKa(): Promise<void> {
    // Before the first touch the browser keeps sound off anyway; making the audio
    // context then would only cost the first screen a long task.
    if (!this._initialized && this.engine.canStart?.() === false) return;
    try {
      if (!this._initialized) {
        // Making the audio context takes a few milliseconds: not inside the caller's task (a dial's first drawing).
        await new Promise((r) => setTimeout(r, 0));
        await this.init();
      }
      if (this._sound === undefined) {
        try {
          this._sound = await this.engine.load(this.url);
        } catch (e) {
          console.log(`SoundPlayer: 加载音效失败: ${String(e)}`);
        }
      }
      if (this._sound === undefined) throw new Error('音效未加载');
      await this.engine.play(this._sound);
    } catch (e) {
      console.log(`SoundPlayer: 播放失败: ${String(e)}`);
    }
  }

  /** Same as `playKa`; the dial code calls it by this name. */
  playClick(): void {
    void this.playKa();
  }
}
