/*
 * Shows the shen-sha names as a searchable grid of cards, each opening its explanation in a web
 * view. The map is read when the page mounts and again from the retry button, and the outcome
 * lands in the entries, loading and error states. Those three, with the filtered list, choose
 * between grid, spinner, error panel and empty panel. The filtered list is worked out on each
 * render and not stored, so it can't fall behind the query or the entries.
 */
import { NavBar, SpinLoading } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState } from 'react';
import { pageNavigator } from '../../commons/navigator';
import { settings } from '../../config/settings';
import { useMeasured } from '../../commons/use_measured';
import { EasyLoading } from '../../helpers/loading';
import { openWebView } from '../../components/web_view/web_view_page';
import { BookIcon, CloudIcon, SearchIcon } from '../components/icons';
import sys from '../theme/system_colors.module.css';
import { filterShenSha, gridColumns, LOAD_FAILED, parseShenShaMap, type ShenShaEntry, shenShaFolder, shenShaPageUrl } from './shen_sha_data';
import styles from './shen_sha_page.module.css';

/**
 * Relative on purpose: it is resolved against the document's base address, so it follows the app
 * when that is served from a subfolder.
 */
const MAP_ASSET = 'assets/data/shensha-map.json';
const BASE_FONT = 18;

async function readMap(): Promise<string> {
  const res = await fetch(new URL(MAP_ASSET, document.baseURI));
  // fetch resolves for statuses such as 404 too. Without this check the body of an error response
  // would reach the JSON parser and hide the real cause.
  if (!res.ok) throw new Error(`资料文件读取失败：${res.status}`);
  return res.text();
}

/** The searchable index of the shen-sha explanation pages. */
export function ShenShaPage({ onBack, loadMap = readMap }: { onBack?: () => void; loadMap?: () => Promise<string> }) {
  const [entries, setEntries] = useState<ShenShaEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [query, setQuery] = useState('');
  // Tells a finished load whether the page is still mounted. It is a ref, so an async load reads
  // the current value and changing it causes no redraw.
  const shown = useRef(true);
  const scroll = useRef<HTMLDivElement>(null);
  // The width sets the columns; a user's larger text turns the base size of 18 into s, and the card grows with it.
  const measured = useMeasured(scroll, (el) => {
    // A computed size of 16 px gives s = 18 and a card of 136. At 20 px s is 22.5, a quarter above
    // the base, so the card becomes 136 + 0.25 * 90 = 158.5. Smaller text leaves it at 136.
    const s = Number.parseFloat(getComputedStyle(el).fontSize) * (BASE_FONT / 16);
    return { width: el.clientWidth, cardHeight: 136 + (s > BASE_FONT ? (s / BASE_FONT - 1) * 90 : 0) };
  });
  // Used until a measurement exists; 358 gives two columns.
  const width = measured?.width ?? 358;
  const cardHeight = measured?.cardHeight ?? 136;

  // Serves both the first load and the retry, so it first resets the spinner and the old error.
  // Its identity follows loadMap: a caller that passes a new function on each render starts a new
  // load each time.
  const load = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    try {
      const list = parseShenShaMap(await loadMap());
      // The page may have gone while the map was being read; its result is then dropped.
      if (!shown.current) return;
      setEntries(list);
      setLoading(false);
    } catch (e) {
      // Logged before the mounted check, so a failure leaves a trace even after the user has left.
      // The page itself shows a fixed text without the cause.
      console.log(`神煞资料加载失败：${String(e)}\n${e instanceof Error ? e.stack : ''}`);
      if (!shown.current) return;
      setLoading(false);
      setError(LOAD_FAILED);
    }
  }, [loadMap]);

  useEffect(() => {
    // The ref outlives a cleanup, so it must be set again whenever the effect reruns; otherwise
    // the new load would drop its result and the spinner would stay.
    shown.current = true;
    load().catch((e) => console.log(`神煞资料加载失败：${String(e)}`));
    return () => {
      shown.current = false;
    };
  }, [load]);

  const folder = shenShaFolder(settings.webBase);
  const open = (e: ShenShaEntry) => {
    // Undefined means that the file would resolve outside the dictionary folder or that the
    // address can't be parsed. The user gets a toast and no web view opens.
    const url = shenShaPageUrl(folder, e.file);
    if (!url) {
      EasyLoading.showToast('该资料地址无效');
      return;
    }
    openWebView(e.name, url).catch((err) => console.log(`打开资料失败：${String(err)}`));
  };

  const items = filterShenSha(entries, query);
  // Trimmed like the query inside the filter, so a query of blanks lists everything under "全部神煞"
  // and not as a search result.
  const trimmed = query.trim();
  return (
    <div className={`${sys.root} ${styles.page}`} data-testid="shen-sha-page">
      <NavBar className={styles.bar} onBack={onBack ?? (() => pageNavigator.pop())}>
        神煞详解
      </NavBar>
      <div ref={scroll} className={styles.scroll} onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
        <div className={styles.column}>
          <div className={styles.hero}>
            <div className={styles.heroTexts}>
              <span className={styles.caption}>择日 · 神煞资料</span>
              <span className={styles.heroTitle}>知其源 · 明其用</span>
              <span className={styles.heroLine}>{loading ? '正在整理资料…' : `共收录 ${entries.length} 个名称`}</span>
            </div>
            <BookIcon size={40} className={styles.heroIcon} />
          </div>
          <div className={styles.searchBand}>
            <form
              className={styles.field}
              role="search"
              onSubmit={(e) => {
                // Stops the browser from submitting the form and reloading the page. The list
                // already follows each keystroke, so Enter just drops the focus, which closes an
                // on-screen keyboard.
                e.preventDefault();
                (document.activeElement as HTMLElement | null)?.blur?.();
              }}
            >
              <SearchIcon />
              <input
                className={styles.input}
                type="text"
                inputMode="search"
                enterKeyHint="search"
                placeholder="搜索神煞名称或拼音"
                value={query}
                onChange={(e) => setQuery(e.target.value)}
              />
              {query !== '' && (
                <button type="button" className={styles.clear} title="清空搜索" aria-label="清空搜索" onClick={() => setQuery('')}>
                  ×
                </button>
              )}
            </form>
          </div>
          {!loading && !error && items.length > 0 ? (
            <>
              <div className={styles.titleRow}>
                <span className={styles.titleText}>{trimmed ? '搜索结果' : '全部神煞'}</span>
                <span className={styles.count}>{`${items.length} 项`}</span>
              </div>
              <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${gridColumns(width)}, 1fr)` }}>
                {items.map((e) => (
                  <button type="button" key={e.name} className={styles.card} style={{ height: cardHeight }} onClick={() => open(e)}>
                    <BookIcon className={styles.cardIcon} />
                    <span className={styles.cardName}>{e.name}</span>
                    <span className={styles.cardFooter}>查看详解 →</span>
                  </button>
                ))}
              </div>
            </>
          ) : loading ? (
            <div className={styles.state}>
              <SpinLoading />
            </div>
          ) : error ? (
            <div className={styles.state} data-testid="shen-sha-error">
              <CloudIcon className={styles.stateIcon} />
              <span>{error}</span>
              <button type="button" className={styles.reload} onClick={() => load()}>
                重新加载
              </button>
            </div>
          ) : (
            <div className={styles.state}>
              <SearchIcon size={40} className={styles.stateIcon} />
              {query !== '' ? (
                <>
                  <span>没有找到相关神煞</span>
                  <span>换个名称或关键词试试</span>
                </>
              ) : (
                <span>暂无神煞资料</span>
              )}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
