/*
 * Lets the user fill a three-by-three grid of rooms or supply a photo of the plan instead. The
 * measured area feeds one layout calculation that places the canvas drawing, the
 * transparent-to-logic cell buttons and the room bubble alike. A pick goes to the controller,
 * whose new rooms array triggers a redraw. On leaving forwards without a photo, the grid is drawn
 * again into a PNG and stored in the controller before the step advances.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { pageNavigator } from '../../../../commons/navigator';
import { ImagePickerHelper } from '../../../../helpers/image_helper';
import { EasyLoading } from '../../../../helpers/loading';
import { FileManager } from '../../../../managers/file_manager';
import { notSavedText } from '../../../../managers/storage';
import { isQuotaError } from '../../../../platform/files';
import { type HouseController, roomAssets } from '../house_controller';
import { useMeasured } from '../../../../commons/use_measured';
import styles from './room_layout.module.css';
import { type BubblePlace, bubblePlacement, drawNineGrid, drawRoom, gridLayout, type Rect, roomName } from './room_layout_geometry';

function RoomPicture({ entry }: { entry: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const c = ref.current;
    if (!c) return;
    // An element without a laid-out width falls back to 48 px, so the canvas does not end up with
    // size zero.
    const s = c.clientWidth || 48;
    const r = globalThis.devicePixelRatio || 1;
    // Setting the size also resets the context's transform, so the scale below does not pile up
    // over redraws. A 48 px picture at ratio 2 gets 96 pixels a side.
    c.width = c.height = Math.round(s * r);
    const g = c.getContext('2d')!;
    g.scale(r, r);
    drawRoom(g, entry, 0, 0, s);
  }, [entry]);
  return <canvas ref={ref} role="img" aria-label={roomName(entry)} />;
}

/** The bubble over a cell: its shape drawn as one path, the twelve rooms inside. */
function Bubble({ place, onPick }: { place: BubblePlace; onPick: (entry: string) => void }) {
  // Must equal BUBBLE_PICKER_H + BUBBLE_ARROW_H, 220 + 10, because bubblePlacement puts a bubble
  // above its cell by that sum.
  const T = 230;
  const a = place.arrowX;
  // Above a cell the body ends at 220 and the tip at 230, the cell's top edge. Below a cell the
  // tip is at -10, which reaches back over the gap to the cell's bottom edge.
  const d = place.isAbove
    ? `M12 0H${place.width - 12}Q${place.width} 0 ${place.width} 12V${T - 22}Q${place.width} ${T - 10} ${place.width - 12} ${T - 10}H${a + 10}L${a} ${T}L${a - 10} ${T - 10}H12Q0 ${T - 10} 0 ${T - 22}V12Q0 0 12 0Z`
    : `M12 0H${a - 10}L${a} -10L${a + 10} 0H${place.width - 12}Q${place.width} 0 ${place.width} 12V${T - 12}Q${place.width} ${T} ${place.width - 12} ${T}H12Q0 ${T} 0 ${T - 12}V12Q0 0 12 0Z`;
  return (
    <div className={styles.bubble} style={{ left: place.left, top: place.top, width: place.width }} data-testid="room-bubble" data-above={place.isAbove}>
      <svg className={styles.bubbleBg} width={place.width} height={T} aria-hidden="true">
        <path d={d} fill="rgba(0,0,0,0.824)" />
      </svg>
      <div className={styles.picker} style={{ top: place.isAbove ? 0 : 10 }}>
        {roomAssets.map((e) => (
          <button key={e || 'empty'} type="button" className={styles.pick} onClick={() => onPick(e)} data-testid="room-pick">
            <RoomPicture entry={e} />
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * One shared object, so the fallback keeps its identity between renders and does not rerun effects
 * that depend on the size.
 */
const NO_SIZE = { w: 0, h: 0 };

/** Writes the grid area, labels included, as a PNG three times its size on screen. */
async function captureGrid(rooms: readonly string[], w: number, h: number): Promise<{ path: string; blob: Blob }> {
  const c = document.createElement('canvas');
  c.width = Math.round(w * 3);
  c.height = Math.round(h * 3);
  // Layout stays in screen units and the ratio enlarges it: an area of 350 by 600 fills a canvas
  // of 1050 by 1800.
  drawNineGrid(c.getContext('2d')!, rooms, w, h, 3);
  // toBlob hands over null when no image can be made; rejecting turns that into an error the
  // caller can report.
  const blob = await new Promise<Blob>((res, rej) => c.toBlob((b) => (b ? res(b) : rej(new Error('网格图生成失败'))), 'image/png'));
  // The name is fixed, so each capture goes to the same path.
  const path = `${FileManager.instance.tempPath}/nine_grid.png`;
  await FileManager.instance.fs.write(path, blob);
  return { path, blob };
}

/** The room layout step: a north-up grid of room pictures, or a photo of the plan. */
export const RoomLayoutPage = observer(function RoomLayoutPage({ h }: { h: HouseController }) {
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useMeasured(area, (el) => ({ w: el.clientWidth, h: el.clientHeight })) ?? NO_SIZE;
  const [bubble, setBubble] = useState<{ cell: number; place: BubblePlace }>();
  const [photoUrl, setPhotoUrl] = useState<string>();
  const photo = h.floorPlanImg;

  useLayoutEffect(() => {
    const c = canvas.current;
    // Nothing is drawn before the first measure, nor while a photo replaces the canvas.
    if (!c || !size.w || photo) return;
    const r = globalThis.devicePixelRatio || 1;
    c.width = Math.round(size.w * r);
    c.height = Math.round(size.h * r);
    drawNineGrid(c.getContext('2d')!, h.rooms, size.w, size.h, r);
  }, [size, h.rooms, photo]);
  useEffect(() => {
    if (!photo) return setPhotoUrl(undefined);
    const u = URL.createObjectURL(photo.blob);
    setPhotoUrl(u);
    // Runs when the photo changes or the page unmounts, releasing the object URL of the photo it
    // was made for.
    return () => URL.revokeObjectURL(u);
  }, [photo]);
  useEffect(() => () => setBubble(undefined), []);

  // drawNineGrid uses the same function, which keeps the buttons over the drawn cells.
  const L = gridLayout(size.w, size.h);
  const cellSide = L.side / 3;
  // Gives viewport coordinates, as both the bubble in document.body and the pointer events need.
  // Cell 5 is column 2, row 1.
  const cellRect = (k: number): Rect | undefined => {
    const el = area.current;
    if (!el) return undefined;
    const b = el.getBoundingClientRect();
    return { x: b.left + L.squareX + (k % 3) * cellSide, y: b.top + L.squareY + Math.floor(k / 3) * cellSide, w: cellSide, h: cellSide };
  };
  const openAt = (k: number) => {
    const r = cellRect(k);
    if (r) setBubble({ cell: k, place: bubblePlacement(r, window.innerWidth, window.innerHeight) });
  };
  const pickPhoto = async () => {
    const f = await new ImagePickerHelper(pageNavigator).showPick();
    if (!f) return;
    const path = `${FileManager.instance.tempPath}/${f.name || 'floor_plan.jpg'}`;
    try {
      // Written before the controller is told, so a failed write leaves the previous layout or
      // photo in place.
      await FileManager.instance.fs.write(path, f);
    } catch (e) {
      console.log(`保存户型图失败：${String(e)}`);
      EasyLoading.showToast(isQuotaError(e) ? notSavedText('户型图') : '户型图保存失败，请重试');
      return;
    }
    h.setFloorPlanImg({ path, blob: f });
  };
  const next = async () => {
    try {
      // The controller prefers the photo as its picture, so a capture is needed just when there is
      // none.
      if (!h.floorPlanImg) h.setNineGridImg(await captureGrid(h.rooms, size.w, size.h));
      // Reached after a successful capture or with a photo; an error above keeps the user on this
      // step.
      h.setStep(h.step + 1);
    } catch (e) {
      console.log(`生成网格图失败：${String(e)}`);
      EasyLoading.showToast(isQuotaError(e) ? notSavedText('布局图') : '生成布局图失败，请重试');
    }
  };

  return (
    <div className={styles.page} data-testid="room-layout-page">
      <div className={styles.area} ref={area} data-testid="grid-area">
        {photo ? (
          <div className={styles.photo} style={{ left: L.squareX, top: L.squareY, width: L.side, height: L.side }}>
            {photoUrl && <img src={photoUrl} alt="户型图" />}
          </div>
        ) : (
          <>
            <canvas ref={canvas} className={styles.canvas} aria-label="房屋布局" />
            {/* The cells come with the area's first measure, so none is laid out at a zero size first. */}
            {size.w > 0 &&
              Array.from({ length: 9 }, (_, k) => (
                <button
                  key={k}
                  type="button"
                  className={styles.cell}
                  style={{ left: L.squareX + (k % 3) * cellSide, top: L.squareY + Math.floor(k / 3) * cellSide, width: cellSide, height: cellSide }}
                  aria-label={`第${Math.floor(k / 3) + 1}行第${(k % 3) + 1}格`}
                  data-testid="grid-cell"
                  onClick={() => openAt(k)}
                />
              ))}
          </>
        )}
      </div>
      {photo ? (
        <button type="button" className={styles.remove} onClick={() => h.setFloorPlanImg(undefined)}>
          删除户型图
        </button>
      ) : (
        <button type="button" className={styles.upload} onClick={() => pickPhoto().catch((e) => console.log(String(e)))}>
          如果您有户型图，可点此上传 ⇪
        </button>
      )}
      <button type="button" className={styles.next} onClick={() => next()} data-testid="layout-next">
        下一步
      </button>
      {bubble &&
        createPortal(
          <>
            <div
              className={styles.catcher}
              onPointerDown={(e) => {
                // Closes first; if the press hits a cell, openAt below sets the bubble again in
                // the same handler. One press thus moves the bubble to another cell, and a press
                // elsewhere just closes it.
                setBubble(undefined);
                for (let k = 0; k < 9; k++) {
                  const r = cellRect(k);
                  // Left and top edges are inside, right and bottom edges outside, so a point on a
                  // shared border belongs to one cell.
                  if (r && e.clientX >= r.x && e.clientX < r.x + r.w && e.clientY >= r.y && e.clientY < r.y + r.h) {
                    openAt(k);
                    break;
                  }
                }
              }}
            />
            <Bubble
              place={bubble.place}
              onPick={(entry) => {
                h.setRoom(bubble.cell, entry);
                setBubble(undefined);
              }}
            />
          </>,
          document.body,
        )}
    </div>
  );
});
