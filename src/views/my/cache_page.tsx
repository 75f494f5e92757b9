/*
 * Lists the app's storage folders with their sizes and a button to empty each. Measuring and
 * cleaning are done by one `CacheState` per open page, which gets the file manager and a
 * confirmation dialog passed in. The components are mobx observers, so each size and the total
 * appear as soon as the state sets them.
 */
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { MyAlert } from '../../helpers/my_alert';
import { FileManager } from '../../managers/file_manager';
import { type CacheEntry, CacheState, cacheEntries } from './cache_state';
import styles from './my_pages.module.css';

/**
 * An undefined size means the folder is still being measured: a progress mark stands in for the
 * number and cleaning is disabled. A size of 0 is a real result and is shown as one.
 */
const EntryCard = observer(function EntryCard({ e, onClean }: { e: CacheEntry; onClean: () => void }) {
  return (
    <div className={styles.card} data-testid="cache-entry">
      <div className={styles.cardHead}>
        <div style={{ flex: 1 }}>
          <div className={styles.cardTitle}>{e.title}</div>
          <div className={styles.size} data-testid="cache-size">
            {e.size === undefined ? <span className={styles.mini} role="progressbar" aria-label="正在计算" /> : FileManager.renderSize(e.size)}
          </div>
        </div>
        <button type="button" className={styles.clean} onClick={onClean} disabled={e.size === undefined}>
          清 理
        </button>
      </div>
      <div className={styles.desc}>{e.description}</div>
    </div>
  );
});

/** How much room the app's folders take, and emptying each of them. */
export const CachePage = observer(function CachePage({ close, deleteAllPhotos }: { close: () => void; deleteAllPhotos: () => void | Promise<void> }) {
  // Created once, so sizes and running cleanups survive redraws of the page.
  const [s] = useState(() => new CacheState({ files: FileManager.instance, confirm: (text) => MyAlert.show({ content: text, confirm: '确定' }) }));
  useEffect(() => {
    // Runs on mount, since `s` stays the same object. The entries keep the `deleteAllPhotos`
    // passed at that time.
    s.init(cacheEntries(FileManager.instance, deleteAllPhotos)).catch((e) => console.log(`统计空间失败：${String(e)}`));
  }, [s]);
  return (
    <div className={styles.page} data-testid="cache-page">
      <NavBar className={styles.bar} onBack={close}>
        存储空间
      </NavBar>
      <div className={styles.scroll}>
        <div className={styles.used}>
          已用空间
          <div className={styles.usedValue} data-testid="cache-total">
            {s.total}
          </div>
        </div>
        {s.entries.map((e) => (
          <EntryCard key={e.path} e={e} onClean={() => s.clean(e).catch((err) => console.log(`清理失败：${String(err)}`))} />
        ))}
      </div>
    </div>
  );
});
