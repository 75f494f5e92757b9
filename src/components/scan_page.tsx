/*
 * Runs a full-screen scanner page that yields one code's text or nothing. ScanPage mounts a video
 * element, and its effect hands that element to ScanPageState, which creates the scanner,
 * subscribes to detections and starts the camera. Live captures and gallery pictures both end in
 * finish, while the back arrow closes without text. The flags closing, shown and picking are
 * shared by these paths, and each await in the gallery path is followed by a fresh look at them
 * before the page acts. The scan geometry is kept in plain functions of the screen size.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useState } from 'react';
import { type PageNavigator, pageNavigator } from '../commons/navigator';
import { EasyLoading } from '../helpers/loading';
import { MyAlert, type MyAlertOptions } from '../helpers/my_alert';
import { type BarcodeCapture, type BarcodeScanner, createBarcodeScanner } from '../platform/barcode_scanner';
import { photoPicker } from '../platform/photo_picker';
import styles from './scan_page.module.css';

/** The scan window: a centred square of 0.7 × the screen width. */
export function scanWindow(width: number, height: number): { side: number; left: number; top: number } {
  // On a 390 × 844 screen the side is 273, so left is (390 - 273) / 2 = 58.5 and top is (844 -
  // 273) / 2 = 285.5.
  const side = 0.7 * width;
  return { side, left: (width - side) / 2, top: (height - side) / 2 };
}

/** Top of the scan line at animation value t in [0, 1]. */
export function scanLineTop(width: number, height: number, t: number): number {
  const w = scanWindow(width, height);
  // t = 0 gives the window's top edge and t = 1 its bottom edge. On 390 × 844, t = 0.5 gives 285.5
  // + 136.5 = 422, the middle of the screen.
  return w.top + w.side * t;
}

export interface PickImageOptions {
  maxWidth: number;
  maxHeight: number;
}

/**
 * Each entry may be left out; the ScanPageState constructor fills the gaps with the platform's own
 * implementation.
 */
export interface ScanPageServices {
  createScanner?: () => BarcodeScanner;
  /** One picture from the gallery, or undefined when the user cancels. */
  pickImage?: (opts: PickImageOptions) => Promise<Blob | undefined>;
  alert?: (opts: MyAlertOptions) => Promise<boolean>;
  toast?: (msg: string) => void;
}

// The web picker hands over the full-size file; the scanner scales it down when decoding.
const pickFromGallery = (): Promise<Blob | undefined> => photoPicker().pick('gallery');

const ALERT_BUTTON = '晓得了';

/** The scanner page's state: closes once, with the first code's text or with nothing. */
export class ScanPageState {
  torch = false;
  cameraError = '';
  private scanner?: BarcodeScanner;
  /**
   * Removes the detection listener; set by init and called by dispose.
   */
  private unsubscribe?: () => void;
  /**
   * Set before the close callback runs, so a second capture or back tap cannot close the page
   * twice.
   */
  private closing = false;
  /**
   * True between init and dispose. Async work that resumes after an unmount reads it to know it
   * must stop.
   */
  private shown = false;
  /**
   * Blocks a second gallery request while the first is still running.
   */
  private picking = false;
  private readonly s: Required<ScanPageServices>;

  constructor(
    private readonly close: (text?: string) => void,
    services: ScanPageServices = {},
  ) {
    this.s = {
      createScanner: services.createScanner ?? createBarcodeScanner,
      pickImage: services.pickImage ?? pickFromGallery,
      alert: services.alert ?? ((o) => MyAlert.show(o)),
      toast: services.toast ?? ((m) => EasyLoading.showToast(m)),
    };
    // setCameraError is private, so its name has to be passed as a type argument before
    // makeObservable accepts it.
    makeObservable<ScanPageState, 'setCameraError'>(this, { torch: observable, cameraError: observable, setCameraError: action });
  }

  /** Makes the scanner and starts filming; `video` shows the live picture. */
  init(video: HTMLVideoElement | null): void {
    // Both flags are set afresh because the component keeps one state object, which can be
    // initialised again after a dispose when the effect reruns.
    this.shown = true;
    this.closing = false;
    const sc = this.s.createScanner();
    this.scanner = sc;
    sc.attach(video);
    // The listener is in place before the camera starts, so an early capture has somewhere to go.
    this.unsubscribe = sc.onDetect((c) => this.onDetect(c));
    void this.startScanner();
  }

  /**
   * Clearing the scanner field matters as much as disposing it: restart and startScanner compare
   * their captured scanner with this field, so a late result from the old one is ignored.
   */
  dispose(): void {
    this.shown = false;
    this.unsubscribe?.();
    this.scanner?.dispose();
    this.scanner = undefined;
  }

  /**
   * Looks at the first barcode of a capture. A capture with no barcode or with empty text is
   * ignored and scanning goes on.
   */
  onDetect(capture: BarcodeCapture): void {
    if (this.closing) return;
    const text = capture.barcodes[0]?.rawValue;
    if (!text) return;
    this.finish(text);
  }

  /**
   * Does not stop the camera itself; dispose releases the scanner when the page unmounts.
   */
  back(): void {
    if (this.closing) return;
    this.closing = true;
    this.close(undefined);
  }

  async toggleTorch(): Promise<void> {
    const sc = this.scanner;
    if (!sc) return;
    try {
      await sc.toggleTorch();
      // Reached once the scanner has accepted the switch, so a rejected call leaves the icon as it
      // was. The change needs its own action because code after an await runs outside the
      // enclosing one.
      action(() => {
        this.torch = !this.torch;
      })();
    } catch (e) {
      this.s.toast(e instanceof Error && e.message ? e.message : '手电筒不可用');
    }
  }

  async pickFromGallery(): Promise<void> {
    const sc = this.scanner;
    if (!sc || this.picking || this.closing) return;
    this.picking = true;
    try {
      // The camera stops before the gallery opens. Paths that leave the page open must therefore
      // go through restart, including a cancelled pick.
      await sc.stop();
      const picture = await this.s.pickImage({ maxWidth: 1080, maxHeight: 1080 });
      // The user may have left the page while the gallery was open; nothing may be shown or closed
      // after that.
      if (!this.shown || this.closing) return;
      if (picture) {
        let text: string | undefined;
        // A decoding error is caught here and logged, leaving text undefined. It then gets the
        // same alert as a picture without a code instead of the general failure alert below.
        try {
          text = (await sc.analyzeImage(picture)).barcodes[0]?.rawValue || undefined;
        } catch (e) {
          console.log(`二维码识别失败: ${String(e)}`);
        }
        if (!this.shown || this.closing) return;
        if (text) {
          this.finish(text);
          return;
        }
        await this.s.alert({ content: '未在图片中找到二维码', cancel: ALERT_BUTTON });
      }
      await this.restart(sc);
    } catch (e) {
      // Not awaited, so the camera comes back while the alert is still up. In the no-code case
      // above, the alert is awaited first and the restart follows.
      void this.restart(sc);
      if (this.shown && !this.closing) await this.s.alert({ content: `识别失败：${e instanceof Error ? e.message : String(e)}`, cancel: ALERT_BUTTON });
    } finally {
      // Also runs on the early returns, so the gallery button cannot stay blocked.
      this.picking = false;
    }
  }

  private finish(text: string): void {
    // The flag goes up first, then the stop is requested without waiting. The page closes at once,
    // and a failing stop is merely logged.
    this.closing = true;
    this.scanner?.stop().catch((e) => console.log(`停止扫描失败：${String(e)}`));
    this.close(text);
  }

  private async restart(sc: BarcodeScanner): Promise<void> {
    // A page that closed meanwhile must not turn the camera back on.
    if (this.shown && !this.closing && sc === this.scanner) await this.startScanner();
  }

  private setCameraError(msg: string): void {
    this.cameraError = msg;
  }

  private async startScanner(): Promise<void> {
    const sc = this.scanner;
    if (!sc) return;
    try {
      await sc.start();
      this.setCameraError('');
    } catch (e) {
      // These two error names mean that access was refused, so the message points to the settings;
      // other failures just suggest the gallery.
      const denied = e instanceof Error && (e.name === 'NotAllowedError' || e.name === 'SecurityError');
      console.log(`打开相机失败：${String(e)}`);
      // The start may fail after dispose or after a new init; a replaced scanner must not write
      // its error over the current state.
      if (sc === this.scanner) this.setCameraError(denied ? '无法使用相机，请在设置中允许访问相机，或从相册选取图片' : '无法打开相机，可从相册选取图片');
    }
  }
}

function useScreenSize(): { width: number; height: number } {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const on = () => setSize(read());
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return size;
}

const ICONS = {
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  flashOn: 'M7 2v11h3v9l7-12h-4l4-8z',
  flashOff: 'M3.27 3L2 4.27l5 5V13h3v9l3.58-6.14L17.73 20 19 18.73 3.27 3zM17 10h-4l4-8H7v2.18l8.46 8.46L17 10z',
  gallery: 'M22 16V4c0-1.1-.9-2-2-2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2zm-11-4l2.03 2.71L16 11l4 5H8l3-4zM2 6v14c0 1.1.9 2 2 2h14v-2H4V6H2z',
};

function Icon({ d, size }: { d: string; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d={d} />
    </svg>
  );
}

/**
 * Full-screen QR scanner. Closes with the first code's text, from the camera
 * or from a gallery picture; closes with nothing from the back arrow.
 */
export const ScanPage = observer(function ScanPage({
  close = (text) => pageNavigator.pop(text),
  services,
}: {
  close?: (text?: string) => void;
  services?: ScanPageServices;
}) {
  // Built on the first render and then kept, so later changes to the close or services props have
  // no effect.
  const [state] = useState(() => new ScanPageState(close, services));
  // Held as state and not as a ref object, so that mounting the element triggers a render and the
  // effect below sees it.
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const { width: W, height: H } = useScreenSize();
  useEffect(() => {
    if (!video) return;
    state.init(video);
    return () => state.dispose();
  }, [state, video]);

  // Four shades surround the window. On 390 × 844 the lower one starts at 285.5 + 273 = 558.5 and
  // is 285.5 high.
  const { side, left, top } = scanWindow(W, H);
  const px = (v: number) => `${v}px`;
  return (
    <div className={styles.page} data-testid="scan-page">
      <video ref={setVideo} className={styles.video} muted playsInline autoPlay />
      <div className={styles.shade} style={{ left: 0, top: 0, width: px(W), height: px(top) }} />
      <div className={styles.shade} style={{ left: 0, top: px(top + side), width: px(W), height: px(H - top - side) }} />
      <div className={styles.shade} style={{ left: 0, top: px(top), width: px(left), height: px(side) }} />
      <div className={styles.shade} style={{ left: px(left + side), top: px(top), width: px(W - left - side), height: px(side) }} />
      <div className={styles.window} data-testid="scan-window" style={{ left: px(left), top: px(top), width: px(side), height: px(side) }}>
        <i className={`${styles.corner} ${styles.tl}`} />
        <i className={`${styles.corner} ${styles.tr}`} />
        <i className={`${styles.corner} ${styles.bl}`} />
        <i className={`${styles.corner} ${styles.br}`} />
      </div>
      <div
        className={styles.line}
        data-testid="scan-line"
        style={{ left: px(left), top: px(top), width: px(side), '--scan-side': px(side) } as CSSProperties}
      />
      {state.cameraError && (
        <div className={styles.cameraError} style={{ top: px(top + side + 16) }}>
          {state.cameraError}
        </div>
      )}
      <div className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => state.back()}>
          <Icon d={ICONS.back} size={24} />
        </button>
        <span className={styles.title}>扫一扫</span>
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => void state.toggleTorch()}>
          <Icon d={state.torch ? ICONS.flashOn : ICONS.flashOff} size={30} />
          <span>手电筒</span>
        </button>
        <button type="button" className={styles.action} onClick={() => void state.pickFromGallery()}>
          <Icon d={ICONS.gallery} size={30} />
          <span>相册</span>
        </button>
      </div>
    </div>
  );
});

/** Opens the scanner and answers the code's text, or undefined when it was closed otherwise. */
export function openScanPage(nav: PageNavigator = pageNavigator, services?: ScanPageServices): Promise<string | undefined> {
  // The navigator's close callback replaces the page's default, so the text goes to the promise
  // returned here.
  return nav.push<string>((close) => <ScanPage close={close} services={services} />);
}
