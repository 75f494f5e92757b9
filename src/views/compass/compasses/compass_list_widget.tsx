import { Tabs } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useContext, useState } from 'react';
import { find } from '../../../commons/container';
import { pageNavigator } from '../../../commons/navigator';
import { CachedImageWidget } from '../../../components/compass/cached_image_widget';
import { EasyLoading } from '../../../helpers/loading';
import { CompassListener } from '../../../listeners/compass_listener';
import { type CompassModel, FavoriteType } from '../../../models/compass/compass_model';
import { useCatalogueWhenEmpty } from './catalogue_sync';
import { buildCategories, changeCurrent, favoritesOf, notBuiltMessage, toggleLike } from './compass_list_logic';
import { CompassPreviewPage } from './compass_preview_page';
import styles from './compasses.module.css';
import { HolderClose } from './holder';
import { CheckMark, Heart } from './icons';

/**
 * Opens the preview of a dial; a confirmed choice makes it current and
 * closes the holder. Answers the chosen id, or none.
 */
export async function toDetail(listener: CompassListener, entry: CompassModel, isCurrent: boolean, closeHolder: () => void): Promise<number | undefined> {
  const r = await pageNavigator.push<boolean>((close) => (
    <CompassPreviewPage compass={entry} isCurrent={isCurrent} onLike={() => toggleLike(listener, entry)} close={close} />
  ));
  if (r !== true) return undefined;
  // Gone from a catalogue refetched meanwhile: nothing is made current and the holder stays.
  if (!changeCurrent(listener, entry.id)) return undefined;
  const missing = notBuiltMessage(entry);
  if (missing) EasyLoading.showToast(missing);
  closeHolder();
  return entry.id;
}

/** One dial: thumbnail, name, labels, the heart and, when current, the check mark. */
export const DialCell = observer(function DialCell({
  entry,
  current,
  onOpen,
  onLike,
}: {
  entry: CompassModel;
  current: boolean;
  onOpen: () => void;
  onLike: () => void;
}) {
  const liked = entry.likedAt !== undefined;
  const missing = notBuiltMessage(entry) !== undefined;
  return (
    <div className={`${styles.cell} ${current ? styles.current : ''}`} data-testid="dial-cell" data-id={entry.id} data-current={current}>
      <div className={styles.thumb}>
        <CachedImageWidget url={entry.thumbPath} fit="cover" />
      </div>
      <div className={styles.texts}>
        <div className={styles.name}>{entry.name}</div>
        {entry.isExplanation && <div className={styles.red}>（带解释）</div>}
        {entry.onMap && <div className={styles.blue}>（可地图贴地）</div>}
        {entry.isGroup && <div className={styles.blue}>（动态）</div>}
        {missing && <div className={styles.grey}>（尚未实现）</div>}
      </div>
      <button type="button" className={styles.open} onClick={onOpen} aria-label={entry.name} />
      <button type="button" className={styles.heart} onClick={onLike} aria-label={liked ? '取消收藏' : '收藏'} aria-pressed={liked}>
        <Heart filled={liked} />
      </button>
      {current && <CheckMark className={styles.check} />}
    </div>
  );
});

/**
 * All dials grouped by category. Without a catalogue it asks for one at once
 * (saying so when the back end cannot be reached) and is made again when it arrives.
 */
export const CompassListWidget = observer(function CompassListWidget() {
  const empty = find(CompassListener).compasses.length === 0;
  return empty ? <NoCatalogue /> : <CompassGrid />;
});

function NoCatalogue() {
  useCatalogueWhenEmpty(true);
  return (
    <div className={styles.empty} data-testid="compass-list-empty">
      暂无罗盘
    </div>
  );
}

/** Categories and the current id are taken once, when the view is made. */
function CompassGrid() {
  const listener = find(CompassListener);
  const closeHolder = useContext(HolderClose);
  const [cats] = useState(() => buildCategories(listener.compasses));
  const [currentId, setCurrentId] = useState(() => listener.currentCompass?.id);
  if (cats.length === 0) return <div className={styles.empty}>暂无罗盘</div>;
  return (
    <div className={styles.scroll} data-testid="compass-list">
      {cats.map((cat) => (
        <section key={cat.id} className={styles.card} data-testid="compass-cat">
          <div className={styles.cardTitle}>{cat.name}</div>
          <div className={styles.grid3}>
            {cat.list.map((e, i) => (
              <DialCell
                key={`${e.id}_${i}`}
                entry={e}
                current={e.id === currentId}
                onLike={() => toggleLike(listener, e)}
                onOpen={() =>
                  toDetail(listener, e, e.id === currentId, closeHolder).then((id) => {
                    if (id !== undefined) setCurrentId(id);
                  })
                }
              />
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}

/** The history (`use`) or the favourites (`like`), newest first, following the catalogue while shown. */
export const CompassFavoritesWidget = observer(function CompassFavoritesWidget({ type }: { type: FavoriteType }) {
  const listener = find(CompassListener);
  const closeHolder = useContext(HolderClose);
  const list = favoritesOf(listener.compasses, type);
  const currentId = listener.currentCompass?.id;
  if (list.length === 0) return <div className={styles.empty}>{type === FavoriteType.use ? '暂无历史记录' : '暂无收藏'}</div>;
  return (
    <div className={styles.scroll} data-testid={type === FavoriteType.use ? 'compass-history' : 'compass-favorites'}>
      <div className={styles.grid3}>
        {list.map((e) => (
          <DialCell
            key={e.id}
            entry={e}
            current={e.id === currentId}
            onLike={() => toggleLike(listener, e)}
            onOpen={() => toDetail(listener, e, e.id === listener.currentCompass?.id, closeHolder)}
          />
        ))}
      </div>
    </div>
  );
});

const DIAL_TABS = [
  ['all', '全部罗盘'],
  ['use', '历史记录'],
  ['like', '我的收藏'],
] as const;

/** The dial tab: all dials, history and favourites. Only the shown view exists, so the grouped grid is rebuilt each time it is shown. */
export function CompassListTabWidget() {
  const [tab, setTab] = useState<string>('all');
  return (
    <div className={styles.tabView}>
      <Tabs className={styles.subTabs} activeKey={tab} onChange={setTab}>
        {DIAL_TABS.map(([k, t]) => (
          <Tabs.Tab key={k} title={t} />
        ))}
      </Tabs>
      {tab === 'all' && <CompassListWidget />}
      {tab === 'use' && <CompassFavoritesWidget type={FavoriteType.use} />}
      {tab === 'like' && <CompassFavoritesWidget type={FavoriteType.like} />}
    </div>
  );
}
