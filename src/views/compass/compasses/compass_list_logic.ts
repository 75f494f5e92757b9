import { action } from 'mobx';
import type { CompassListener } from '../../../listeners/compass_listener';
import { CompassCatModel } from '../../../models/compass/compass_cat_model';
import { CompassDateTime, CompassImgType, type CompassModel, FavoriteType } from '../../../models/compass/compass_model';
import { hasDialClass } from '../../../my_compass/compasses/dial_loaders';
import { compassRegistry, lookupMyCompassGroup } from '../../../my_compass/compasses/my_compass_base_registry';

export const TRANSPARENT_CAT = '透明罗盘';
export const ON_MAP_CAT = '地图贴地罗盘';

/**
 * The categories of the grouped grid, sorted by their sort key. A category
 * takes its name and place from its first entry that carries both; entries
 * of a category that no entry can found are left out of the grid.
 * Transparent and map dials are gathered again at the end of the two
 * named categories when those exist.
 */
export function buildCategories(compasses: readonly CompassModel[]): CompassCatModel[] {
  const cats = new Map<number, CompassCatModel>();
  for (const e of compasses) {
    if (e.catId === undefined || cats.has(e.catId)) continue;
    if (e.catName !== undefined && e.catSort !== undefined) cats.set(e.catId, new CompassCatModel(e.catId, e.catName, e.catSort));
  }
  const transparent: CompassModel[] = [];
  const onMap: CompassModel[] = [];
  for (const e of compasses) {
    if (e.catId === undefined) continue;
    const cat = cats.get(e.catId);
    if (!cat) continue;
    cat.list.push(e);
    if (e.isTransparent && cat.name !== TRANSPARENT_CAT) transparent.push(e);
    if (e.onMap && cat.name !== ON_MAP_CAT) onMap.push(e);
  }
  // Map keeps the order of founding, so equal sort keys keep the catalogue's order.
  const sorted = [...cats.values()].sort((a, b) => a.sort - b.sort);
  if (transparent.length) sorted.find((c) => c.name === TRANSPARENT_CAT)?.list.push(...transparent);
  if (onMap.length) sorted.find((c) => c.name === ON_MAP_CAT)?.list.push(...onMap);
  return sorted;
}

/** The history (`use`) or favourites (`like`), newest first. */
export function favoritesOf(compasses: readonly CompassModel[], type: FavoriteType): CompassModel[] {
  const stamp = (e: CompassModel) => (type === FavoriteType.use ? e.useAt : e.likedAt);
  return compasses
    .filter((e) => stamp(e) !== undefined)
    .sort((a, b) => {
      const x = stamp(a)!;
      const y = stamp(b)!;
      return y.epochMs - x.epochMs || y.micro - x.micro;
    });
}

/**
 * The heart: sets or clears the like time and stores the dial list. A grid
 * made before a refetch holds the old objects; the like goes onto the
 * catalogue's own entry of that id, so the old one never replaces it.
 */
export function toggleLike(listener: CompassListener, entry: CompassModel): Promise<void> {
  const live = listener.compasses.find((c) => c.id === entry.id) ?? entry;
  const before = [entry.likedAt, live.likedAt] as const;
  action(() => {
    entry.likedAt = entry.likedAt ? undefined : CompassDateTime.now();
    live.likedAt = entry.likedAt;
  })();
  return listener.addFavorites(live).then(
    (kept) => {
      // Not kept: the heart shows what is stored.
      if (!kept) action(() => ([entry.likedAt, live.likedAt] = before))();
    },
    (e) => console.log(`保存收藏失败：${String(e)}`),
  );
}

/**
 * Makes the dial with this id current and stamps its use time. Answers
 * false when the catalogue no longer holds it (refetched meanwhile).
 */
export function changeCurrent(listener: CompassListener, id: number): boolean {
  const e = listener.compasses.find((c) => c.id === id);
  if (!e) return false;
  const used = e.useAt;
  action(() => {
    e.useAt = CompassDateTime.now();
  })();
  listener.setCurrent(CompassImgType.compass, e).catch((err) => console.log(`保存罗盘选择失败：${String(err)}`));
  listener.addFavorites(e).then(
    (kept) => {
      if (!kept) action(() => (e.useAt = used))();
    },
    (err) => console.log(`保存罗盘历史失败：${String(err)}`),
  );
  return true;
}

/** The registry's message for a code-drawn dial whose class is not built yet; none otherwise. */
export function notBuiltMessage(entry: CompassModel): string | undefined {
  if (entry.type !== CompassImgType.compass || !entry.isGroup) return undefined;
  const r = compassRegistry().get(entry.groupName);
  // Looked up only for a missing class, so no dial is made just to ask.
  if (!r || hasDialClass(r.dialClass)) return undefined;
  const found = lookupMyCompassGroup(undefined as never, entry.groupName, false);
  return found.status === 'notBuilt' ? found.message : undefined;
}

/** The help text as shown: each backslash followed by n becomes a blank line between paragraphs. */
export function helpText(help: string): string {
  return help.replaceAll('\\n', '\n\n');
}
