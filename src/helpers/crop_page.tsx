import { useEffect, useMemo, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import styles from './crop_page.module.css';

async function cropToJpeg(src: string, area: Area, maxW: number, maxH: number): Promise<File> {
  const img = new Image();
  img.src = src;
  await img.decode();
  const scale = Math.min(1, maxW / area.width, maxH / area.height);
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

export default function CropPage({ file, maxWidth, maxHeight, close }: { file: Blob; maxWidth: number; maxHeight: number; close: (f?: File) => void }) {
  const url = useMemo(() => URL.createObjectURL(file), [file]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area>();
  const [busy, setBusy] = useState(false);
  const done = async () => {
    if (!area || busy) return;
    setBusy(true);
    try {
      close(await cropToJpeg(url, area, maxWidth, maxHeight));
    } catch (e) {
      console.log(`裁剪图片失败:${String(e)}`);
      close();
    }
  };
  return (
    <div className={styles.page}>
      {/* Our own bar: the library's title bar hides a text back button from screen readers. */}
      <header className={styles.bar}>
        <button type="button" className={styles.cancel} onClick={() => close()}>
          取消
        </button>
        <h1 className={styles.title}>头像</h1>
        <button type="button" className={styles.done} onClick={done} disabled={!area || busy}>
          完成
        </button>
      </header>
      <div className={styles.area}>
        <Cropper image={url} crop={crop} zoom={zoom} aspect={1} onCropChange={setCrop} onZoomChange={setZoom} onCropComplete={(_, px) => setArea(px)} />
      </div>
    </div>
  );
}
