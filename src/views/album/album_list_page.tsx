/*
 * Shows the listener's photos as a grid of tiles and lets several be deleted at once. One
 * AlbumListPageState is shared by the action buttons and the grid body, both observers, so a
 * change in either redraws both. A tap on a tile either toggles its selection or pushes the
 * full-screen viewer at that position, depending on the selection mode. Deletion goes from the
 * select bar through a confirmation to the listener's batch delete.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { find } from '../../commons/container';
import { pageNavigator } from '../../commons/navigator';
import { MyAlert } from '../../helpers/my_alert';
import { CameraCompassPictureListener } from '../../listeners/camera_compass_picture_listener';
import type { CameraCompassModel } from '../../models/camera/camera_compass_model';
import styles from './album.module.css';
import { useFileUrl } from './photo_url';
import { lazyRetry } from '../../commons/lazy_retry';

const AlbumPage = lazyRetry(() => import('./album_page'));

export const ALBUM_NOTICE = '请注意，本相册中的图片会在《存储空间》管理里面被删除，请尽快下载到设备相册中';

/** The grid's state: selection mode and the chosen photos by creation time. */
export class AlbumListPageState {
  selecting = false;
  /**
   * Replaced as a whole on each change: observableRef tracks the reference, so adding to the set
   * in place would redraw nothing.
   */
  selected: ReadonlySet<number> = new Set();

  constructor(readonly listener: CameraCompassPictureListener = find(CameraCompassPictureListener)) {
    makeObservable(this, { selecting: observable, selected: observableRef, toggleMode: action, select: action, toggleAll: action, clear: action });
  }

  /**
   * Leaving and entering the mode both empty the selection, so a cancelled choice does not come
   * back later.
   */
  toggleMode(): void {
    this.selecting = !this.selecting;
    this.selected = new Set();
  }

  select(key: number): void {
    const s = new Set(this.selected);
    if (s.has(key)) s.delete(key);
    else s.add(key);
    this.selected = s;
  }

  /**
   * Compares counts, not keys, so it relies on the selected keys being those of current pictures
   * and on distinct creation times. With 3 pictures it turns true at the third selected key; an
   * empty album with nothing selected also gives true.
   */
  get allSelected(): boolean {
    return this.selected.size === this.listener.pictures.length;
  }

  toggleAll(): void {
    this.selected = this.allSelected ? new Set() : new Set(this.listener.pictures.map((r) => r.createdAt));
  }

  clear(): void {
    this.selected = new Set();
  }

  /**
   * The set is taken before the dialog opens, and since select builds a new set, later taps cannot
   * alter what was confirmed. The selection is cleared after the batch delete succeeds; a cancel
   * or a rejection leaves it in place. Selection mode itself stays on.
   */
  async deleteSelected(): Promise<void> {
    const keys = this.selected;
    const ok = await MyAlert.show({ content: `确定要删除这${keys.size}个项目吗？`, cancel: '取消', confirm: '确定' });
    if (!ok) return;
    await this.listener.batchDelete(keys);
    this.clear();
  }
}

/** When a photo was taken, as a screen reader reads its tile. */
function shotTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  // Local time, with getMonth counted from 0: 5 March, 7:05 becomes 3月5日 07:05, since just the
  // hour and minute are padded.
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 ${p(d.getHours())}:${p(d.getMinutes())}`;
}

function Tile({ record, selected, onTap }: { record: CameraCompassModel; selected: boolean; onTap: () => void }) {
  // Until there is a url the button is drawn without its image, so the tile keeps its place and
  // can already be tapped.
  const { url } = useFileUrl(record.path);
  return (
    <button
      type="button"
      className={styles.tile}
      onClick={onTap}
      data-testid="album-tile"
      aria-pressed={selected}
      aria-label={`照片 ${shotTime(record.createdAt)}`}
    >
      {url && <img src={url} alt="" loading="lazy" draggable={false} />}
      {selected && (
        <span className={styles.check} aria-hidden="true">
          <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
            <circle cx="10" cy="10" r="10" fill="#fff" />
            <circle cx="10" cy="10" r="8" fill="#003d74" />
            <path d="M6 10.2l2.7 2.7L14.2 7.5" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </span>
      )}
    </button>
  );
}

const Body = observer(function Body({ state }: { state: AlbumListPageState }) {
  const pictures = state.listener.pictures;
  if (pictures.length === 0) return <div className={styles.empty}>相册是空的</div>;
  // The viewer receives a position in the list, not a creation time, so the index must come from
  // the same pictures array that was rendered.
  const open = (i: number) => {
    pageNavigator
      .push((close) => <AlbumPage index={i} close={() => close()} />, { transition: 'none' })
      .catch((e) => console.log(`打开相册失败：${String(e)}`));
  };
  return (
    <>
      <div className={styles.scroll}>
        <p className={styles.notice}>{ALBUM_NOTICE}</p>
        <div className={styles.grid}>
          {pictures.map((r, i) => (
            <Tile
              key={`${r.createdAt}-${r.path}`}
              record={r}
              selected={state.selecting && state.selected.has(r.createdAt)}
              onTap={() => (state.selecting ? state.select(r.createdAt) : open(i))}
            />
          ))}
        </div>
      </div>
      {state.selecting && (
        <div className={styles.selectBar} data-testid="album-select-bar">
          <span>
            共有{pictures.length}个项目，已选择{state.selected.size}个项目
          </span>
          <button type="button" className={styles.deleteButton} onClick={() => void state.deleteSelected().catch((e) => console.log(String(e)))}>
            删除
          </button>
        </div>
      )}
    </>
  );
});

const Actions = observer(function Actions({ state }: { state: AlbumListPageState }) {
  return (
    <span className={styles.actions}>
      {state.selecting && (
        <button type="button" onClick={() => state.toggleAll()}>
          {state.allSelected ? '全不选' : '全选'}
        </button>
      )}
      <button type="button" onClick={() => state.toggleMode()}>
        {state.selecting ? '取消' : '选择'}
      </button>
    </span>
  );
});

/** The grid of all camera photos, with a selection mode for deleting several. */
export function AlbumListPage({ close }: { close: () => void }) {
  const [state, setState] = useState<AlbumListPageState>();
  // Built in an effect, so the container lookup runs after mounting and not during render. The
  // first render therefore shows just the title bar and back button.
  useEffect(() => setState(new AlbumListPageState()), []);
  return (
    <div className={styles.list} data-testid="album-list">
      <div className={styles.appBar}>
        <button type="button" className={styles.back} onClick={close} aria-label="返回">
          ‹
        </button>
        <span className={styles.title}>我的相册</span>
        {state && <Actions state={state} />}
      </div>
      {state && <Body state={state} />}
    </div>
  );
}

export default AlbumListPage;

/** Opens the grid from the "my" tab. */
export function openAlbumListPage(): Promise<unknown> {
  return pageNavigator.push((close) => <AlbumListPage close={() => close()} />);
}
