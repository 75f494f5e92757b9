/*
 * Lets the user search for a place and closes with the chosen one, or with nothing when the back
 * button is used. A SearchState made for this page holds the text, results, history and any
 * failure, and the component draws whatever it currently says. Empty text shows the history and
 * other text shows the results, so tapping a history entry moves to the results simply by setting
 * the text.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { tryFind } from '../commons/container';
import { EasyLoading } from '../helpers/loading';
import { MyAlert } from '../helpers/my_alert';
import { HomeListener } from '../listeners/home_listener';
import { Icon } from './control/icons';
import type { SearchHit } from './controllers/map_controller';
import styles from './search_page.module.css';
import { MapSearchType, SearchState } from './services/search_state';

/**
 * Reads the list afresh on each call and keeps only its strings, so ['a', 3, null] gives ['a'].
 * With no listener registered the result is an empty list.
 */
function blockedWords(): string[] {
  const w = tryFind(HomeListener)?.blockedWords ?? [];
  return w.filter((x): x is string => typeof x === 'string');
}

/** The place search; closes with the chosen place. */
export const SearchPage = observer(function SearchPage({ close }: { close: (hit?: SearchHit) => void }) {
  // The initialiser form creates one SearchState per mounted page instead of one per render. It
  // receives blockedWords as a function, so the words can be read when needed, and reports its
  // messages as toasts.
  const [s] = useState(() => new SearchState(blockedWords, undefined, (m) => EasyLoading.showToast(m)));
  // Ends the search state together with the page that created it.
  useEffect(() => () => s.dispose(), [s]);
  // Chooses the line under the results. The order matters: loading hides everything, and a failure
  // is checked before the counts, because a failed first load with no hits would otherwise read as
  // an empty answer.
  const footer = () => {
    if (s.loading) return null;
    // A failed load is not an empty answer: say so and offer it again.
    if (s.failed !== undefined)
      return (
        <div className={styles.failed} data-testid="search-failed">
          <span>{s.failed}</span>
          <button type="button" className={styles.linkBtn} style={{ fontSize: 14 }} onClick={() => s.retry()}>
            加载失败，点击重试
          </button>
        </div>
      );
    // With 20 hits out of 45 this offers more; at 45 of 45 it falls through to the closing line,
    // and 0 of 0 reports that nothing was found.
    if (s.hits.length < s.count)
      return (
        <button type="button" className={styles.linkBtn} style={{ fontSize: 14 }} onClick={() => s.loadMore()}>
          {`已显示${s.hits.length}/${s.count}个结果，点击加载更多`}
        </button>
      );
    return <span>{s.hits.length === 0 ? '未搜索到任何结果' : '以上是全部结果'}</span>;
  };
  return (
    <div className={styles.page} data-testid="search-page">
      <div className={styles.top}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => close()}>
          ‹
        </button>
        <div className={styles.title}>地图搜索</div>
        <form
          className={styles.field}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the whole app.
            e.preventDefault();
            s.handleKeyword(s.text);
          }}
        >
          <Icon name="search" size={16} />
          <input type="search" enterKeyHint="search" autoFocus placeholder="输入关键字" value={s.text} onChange={(e) => s.onText(e.currentTarget.value)} />
        </form>
      </div>
      <div
        className={styles.body}
        onPointerDown={(e) => {
          // A tap outside the field puts the keyboard away.
          if (!(e.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur();
        }}
      >
        {s.text === '' ? (
          <div data-testid="search-history">
            <div className={styles.head}>
              <b>搜索历史</b>
              <button
                type="button"
                className={styles.linkBtn}
                disabled={s.history.length === 0}
                onClick={async () => {
                  // The history is cleared only after the user confirms; dismissing the prompt
                  // leaves it as it is.
                  if (await MyAlert.show({ content: '确定要清除搜索历史吗？', confirm: '确定' })) await s.clearHistory();
                }}
              >
                全部清除
              </button>
            </div>
            <div className={styles.chips}>
              {s.history.map((k) => (
                <span key={k} className={styles.chip}>
                  <span role="button" tabIndex={0} onClick={() => s.onText(k)} onKeyDown={(e) => e.key === 'Enter' && s.onText(k)}>
                    {k}
                  </span>
                  <button type="button" aria-label={`删除${k}`} onClick={() => void s.removeHistory(k)}>
                    ✕
                  </button>
                </span>
              ))}
            </div>
          </div>
        ) : (
          <div data-testid="search-results">
            <div className={styles.head}>
              {s.loading ? <b>搜索中...</b> : <b>搜索结果</b>}
              {!s.loading && (s.failed === undefined || s.hits.length > 0) && <span style={{ fontSize: 12 }}>{`共找到${s.count}个结果`}</span>}
            </div>
            {s.hits.map((h, i) => (
              <button
                key={`${h.name}-${i}`}
                type="button"
                className={styles.hit}
                onClick={() => {
                  // Not awaited, so saving the history cannot delay the choice; a failed save is
                  // only logged and the place is still returned.
                  void s.pick().catch((e) => console.log(`搜索历史保存失败：${String(e)}`));
                  // The caller knows just two kinds: a vr hit stays 'vr' and every other search
                  // type becomes 'map'.
                  close({ name: h.name, position: h.position, type: h.type === MapSearchType.vr ? 'vr' : 'map' });
                }}
              >
                <div>
                  <div className={styles.hitName}>{h.name}</div>
                  {(h.district || h.address) && <div className={styles.hitSub}>{[h.district, h.address].join(' ')}</div>}
                </div>
                <span>›</span>
              </button>
            ))}
            <div className={styles.footer} style={{ paddingBottom: 'max(10px, env(safe-area-inset-bottom, 0px))' }}>
              {footer()}
            </div>
          </div>
        )}
      </div>
    </div>
  );
});
