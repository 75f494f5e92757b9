/*
 * A plain row button that loads the grid page's module when tapped and then has that module push
 * its page.
 */
import styles from './album.module.css';

/** The "my" tab's row that opens the album. */
export function AlbumEntry() {
  // Importing at tap time keeps the grid out of this module's static imports; a later tap resolves
  // from the module cache. The second callback logs a failed load and leaves the row usable.
  const open = () =>
    import('./album_list_page').then(
      (m) => m.openAlbumListPage(),
      (e) => console.log(`打开相册失败：${String(e)}`),
    );
  return (
    <button type="button" className={styles.entry} onClick={open} data-testid="open-album">
      <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
        <rect x="3.5" y="5" width="17" height="14" rx="2" fill="none" stroke="#003d74" strokeWidth="1.6" />
        <circle cx="9" cy="10" r="1.8" fill="#003d74" />
        <path d="M4 17l5-4.5 3.5 3 3-2.5 4.5 4" fill="none" stroke="#003d74" strokeWidth="1.6" strokeLinejoin="round" />
      </svg>
      <span style={{ flex: 1 }}>
        <b style={{ display: 'block', fontSize: 15 }}>我的相册</b>
        <span style={{ fontSize: 12, color: '#757575' }}>实景罗盘照片</span>
      </span>
      <span style={{ color: '#bdbdbd', fontSize: 20 }}>›</span>
    </button>
  );
}
