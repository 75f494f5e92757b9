/*
 * Shows a picture with a movable crop frame and hands back the chosen part as a JPEG file. The
 * cropper reports the frame in picture pixels, the page keeps the latest report, and the done
 * button draws that part onto a canvas no larger than the given limits. Closing without a file
 * means cancelled or failed, and the caller can't tell the two apart.
 */
import { useEffect, useMemo, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import styles from './crop_page.module.css';

async function cropToJpeg(src: string, area: Area, maxW: number, maxH: number): Promise<File> {
  const img = new Image();
  img.src = src;
  await img.decode();
  // The factor keeps the ratio and never enlarges. A 4000×3000 area with limits of 1000×1000 gives
  // min(1, 0.25, 0.333) = 0.25, so the result is 1000×750.
  const scale = Math.min(1, maxW / area.width, maxH / area.height);
  // Rounding could bring a very thin area down to 0, and a canvas with a zero side can't be
  // encoded, so each side is at least 1.
  const w = Math.max(1, Math.round(area.width * scale));
  const h = Math.max(1, Math.round(area.height * scale));
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  c.getContext('2d')!.drawImage(img, area.x, area.y, area.width, area.height, 0, 0, w, h);
  const blob = await new Promise<Blob | null>((r) => c.toBlob(r, 'image/jpeg', 0.9));
  if (!blob) throw new Error('图片编码失败');
  return new File([blob], `crop_${Date.now()}.jpg`, { type: 'image/jpeg' });
}

/** The ratios offered, the picture's own first; the crop starts square. */
export function cropPresets(pictureRatio: number): { label: string; ratio: number }[] {
  return [
    { label: '原图', ratio: pictureRatio },
    { label: '1:1', ratio: 1 },
    { label: '3:2', ratio: 3 / 2 },
    { label: '4:3', ratio: 4 / 3 },
    { label: '16:9', ratio: 16 / 9 },
  ];
}

export default function CropPage({ file, maxWidth, maxHeight, close }: { file: Blob; maxWidth: number; maxHeight: number; close: (f?: File) => void }) {
  const url = useMemo(() => URL.createObjectURL(file), [file]);
  // Frees the object URL when the file changes or the page goes away. cropToJpeg loads the picture
  // from this URL again, so it has to live until the crop is done.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Measured in the picture's own pixels, and undefined until the cropper first reports, which
  // keeps the done button disabled.
  const [area, setArea] = useState<Area>();
  const [busy, setBusy] = useState(false);
  const [own, setOwn] = useState<number>();
  // An index into the presets: square at the start.
  const [preset, setPreset] = useState(1);
  // Until the picture has loaded its ratio is unknown and 1 fills the gap; the first preset can't
  // be chosen during that time.
  const presets = cropPresets(own ?? 1);
  const done = async () => {
    if (!area || busy) return;
    setBusy(true);
    try {
      close(await cropToJpeg(url, area, maxWidth, maxHeight));
    } catch (e) {
      console.log(`裁剪图片失败:${String(e)}`);
      // busy stays set on both paths, because close ends the page either way.
      close();
    }
  };
  // The old pan and zoom were made for another frame shape, so a new ratio starts centred and
  // unzoomed.
  const choose = (i: number) => {
    setPreset(i);
    setCrop({ x: 0, y: 0 });
    setZoom(1);
  };
  return (
    <div className={styles.page} data-testid="crop-page">
      {/* Our own bar: the library's title bar hides a text back button from screen readers. No title: the same cropper serves avatars and floor plans. */}
      <header className={styles.bar}>
        <button type="button" className={styles.cancel} onClick={() => close()}>
          取消
        </button>
        <span />
        <button type="button" className={styles.done} onClick={done} disabled={!area || busy}>
          完成
        </button>
      </header>
      <div className={styles.area}>
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom}
          aspect={presets[preset]!.ratio}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, px) => setArea(px)}
          onMediaLoaded={(m) => setOwn(m.naturalWidth / m.naturalHeight)}
        />
      </div>
      <div className={styles.presets} role="radiogroup" aria-label="裁剪比例">
        {presets.map((p, i) => (
          <button
            key={p.label}
            type="button"
            role="radio"
            aria-checked={i === preset}
            className={styles.preset}
            disabled={i === 0 && own === undefined}
            onClick={() => choose(i)}
          >
            {p.label}
          </button>
        ))}
      </div>
    </div>
  );
}
