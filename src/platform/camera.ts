// The camera: list the lenses, open one for a live preview, switch lenses,
// take a JPEG. The web version films with getUserMedia (no audio, 2160p
// wanted) and takes the photo with ImageCapture where the browser has it,
// else from the video frame. A native build would put its own behind this.

export type LensDirection = 'back' | 'front';

export interface CameraDescription {
  /** Empty when the browser does not name its devices; the direction is asked for then. */
  deviceId: string;
  label: string;
  lensDirection: LensDirection;
}

export interface OpenCamera {
  /** The picture size as delivered, width by height. */
  readonly previewSize: { width: number; height: number };
  /** Where the live picture shows; may be set before or after opening. */
  attach(video: HTMLVideoElement | null): void;
  /** Switches this camera to another lens; the controller stays. */
  setDescription(camera: CameraDescription): Promise<void>;
  /** A JPEG of what the preview box of the given width/height ratio shows. */
  takePicture(boxAspect: number): Promise<Blob>;
  dispose(): Promise<void>;
}

export interface CameraService {
  availableCameras(): Promise<CameraDescription[]>;
  open(camera: CameraDescription): Promise<OpenCamera>;
}

const FRONT = /front|user|facetime|前置/i;

function directionOf(d: MediaDeviceInfo): LensDirection {
  const caps = (d as MediaDeviceInfo & { getCapabilities?: () => MediaTrackCapabilities }).getCapabilities?.();
  const facing = (caps?.facingMode as string[] | undefined) ?? [];
  if (facing.includes('user')) return 'front';
  if (facing.includes('environment')) return 'back';
  // A camera that does not say (a webcam, a test device) counts as the main one.
  return FRONT.test(d.label) ? 'front' : 'back';
}

function constraints(c: CameraDescription): MediaStreamConstraints {
  const size = { width: { ideal: 3840 }, height: { ideal: 2160 } };
  const pick = c.deviceId ? { deviceId: { exact: c.deviceId } } : { facingMode: { ideal: c.lensDirection === 'back' ? 'environment' : 'user' } };
  return { video: { ...pick, ...size }, audio: false };
}

type Source = ImageBitmap | HTMLVideoElement;

function sizeOf(s: Source): { width: number; height: number } {
  return s instanceof HTMLVideoElement ? { width: s.videoWidth, height: s.videoHeight } : { width: s.width, height: s.height };
}

/** The centred part of a picture with the box's ratio, as the preview (cover-fitted) shows it. */
export function coverCrop(w: number, h: number, boxAspect: number): { x: number; y: number; width: number; height: number } {
  if (!(boxAspect > 0) || Math.abs(w / h - boxAspect) / boxAspect < 0.01) return { x: 0, y: 0, width: w, height: h };
  if (w / h > boxAspect) {
    const cw = Math.round(h * boxAspect);
    return { x: Math.floor((w - cw) / 2), y: 0, width: cw, height: h };
  }
  const ch = Math.round(w / boxAspect);
  return { x: 0, y: Math.floor((h - ch) / 2), width: w, height: ch };
}

async function encodeJpeg(src: Source, crop: ReturnType<typeof coverCrop>): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = crop.width;
  canvas.height = crop.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('无法创建画布');
  ctx.drawImage(src, crop.x, crop.y, crop.width, crop.height, 0, 0, crop.width, crop.height);
  try {
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.92));
    if (!blob) throw new Error('照片编码失败');
    return blob;
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}

class WebOpenCamera implements OpenCamera {
  private video: HTMLVideoElement | null = null;
  private disposed = false;

  constructor(private stream: MediaStream) {}

  get previewSize() {
    const s = this.stream.getVideoTracks()[0]?.getSettings();
    const w = this.video?.videoWidth || s?.width || 0;
    const h = this.video?.videoHeight || s?.height || 0;
    return { width: w, height: h };
  }

  attach(video: HTMLVideoElement | null): void {
    this.video = video;
    if (video && video.srcObject !== this.stream) {
      video.srcObject = this.stream;
      video.play?.()?.catch?.(() => {});
    }
  }

  async setDescription(camera: CameraDescription): Promise<void> {
    const next = await navigator.mediaDevices.getUserMedia(constraints(camera));
    if (this.disposed) {
      for (const t of next.getTracks()) t.stop();
      return;
    }
    for (const t of this.stream.getTracks()) t.stop();
    this.stream = next;
    if (this.video) this.attach(this.video);
  }

  async takePicture(boxAspect: number): Promise<Blob> {
    const track = this.stream.getVideoTracks()[0];
    if (track?.readyState !== 'live') throw new Error('相机未打开');
    const video = this.video;
    const frame = video && video.videoWidth > 0 ? sizeOf(video) : undefined;
    const Capture = (globalThis as { ImageCapture?: new (t: MediaStreamTrack) => { takePhoto(): Promise<Blob> } }).ImageCapture;
    if (Capture) {
      try {
        const photo = await new Capture(track).takePhoto();
        const bmp = await createImageBitmap(photo);
        try {
          const p = sizeOf(bmp);
          // A photo turned against the preview (some phones hand the sensor's own orientation) is not used.
          if (!frame || p.width > p.height === frame.width > frame.height) {
            const crop = coverCrop(p.width, p.height, boxAspect);
            if (photo.type === 'image/jpeg' && crop.width === p.width && crop.height === p.height) return photo;
            return await encodeJpeg(bmp, crop);
          }
        } finally {
          bmp.close();
        }
      } catch (e) {
        console.log(`拍照接口失败，改用视频画面：${String(e)}`);
      }
    }
    if (!video || !frame) throw new Error('没有视频画面');
    return encodeJpeg(video, coverCrop(frame.width, frame.height, boxAspect));
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    for (const t of this.stream.getTracks()) t.stop();
    if (this.video && this.video.srcObject === this.stream) this.video.srcObject = null;
  }
}

export class WebCameraService implements CameraService {
  async availableCameras(): Promise<CameraDescription[]> {
    const md = navigator.mediaDevices;
    if (!md?.enumerateDevices) return [];
    const devices = (await md.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    return devices.map((d) => ({ deviceId: d.deviceId, label: d.label, lensDirection: directionOf(d) }));
  }

  async open(camera: CameraDescription): Promise<OpenCamera> {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('此浏览器不支持相机');
    return new WebOpenCamera(await navigator.mediaDevices.getUserMedia(constraints(camera)));
  }
}

/** A test double: cameras as given, pictures as given bytes. */
export class FakeCameraService implements CameraService {
  cameras: CameraDescription[] = [{ deviceId: 'back0', label: 'back', lensDirection: 'back' }];
  opened: CameraDescription[] = [];
  picture: () => Promise<Blob> = async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
  failOpen = false;
  async availableCameras() {
    return [...this.cameras];
  }
  async open(camera: CameraDescription): Promise<OpenCamera> {
    if (this.failOpen) throw new Error('打不开');
    this.opened.push(camera);
    const self = this;
    return {
      previewSize: { width: 1920, height: 1080 },
      attach() {},
      async setDescription(c) {
        self.opened.push(c);
      },
      takePicture: () => self.picture(),
      async dispose() {},
    };
  }
}

let current: CameraService = new WebCameraService();
export const cameraService = () => current;
export function setCameraService(s: CameraService): void {
  current = s;
}
