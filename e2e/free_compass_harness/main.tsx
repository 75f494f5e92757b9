import { freeCompassPng } from '../../src/components/compass/free_compass';

// Draws the face to PNG bytes as the map's fallback does, shows them and reads a few pixels back.
const w = window as unknown as { __face?: unknown };
freeCompassPng(256).then(
  async (bytes) => {
    const blob = new Blob([bytes as BlobPart], { type: 'image/png' });
    const bmp = await createImageBitmap(blob);
    const g = new OffscreenCanvas(bmp.width, bmp.height).getContext('2d')!;
    g.drawImage(bmp, 0, 0);
    const px = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data);
    const img = document.createElement('img');
    img.src = URL.createObjectURL(blob);
    img.width = 256;
    document.getElementById('root')!.append(img);
    w.__face = { size: [bmp.width, bmp.height], corner: px(2, 2), hub: px(128, 128), needle: px(128, 90), face: px(77, 128) };
  },
  (e) => {
    w.__face = { error: String(e) };
  },
);
