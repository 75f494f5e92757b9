// The map's own pages load on first use; a load that failed shows the page's 重试
// and is tried again there or at the next opening.
import { lazyRetry } from '../commons/lazy_retry';
import { pageNavigator } from '../commons/navigator';
import type { MapController, SearchHit } from './controllers/map_controller';

const VRPage = lazyRetry(() => import('./vr_page').then((m) => ({ default: m.VRPage })));
const SearchPage = lazyRetry(() => import('./search_page').then((m) => ({ default: m.SearchPage })));
const MapSetPage = lazyRetry(() => import('./map_set_page').then((m) => ({ default: m.MapSetPage })));

export function openVRPage(name: string, url: string): Promise<unknown> {
  return pageNavigator.push((close) => <VRPage name={name} url={url} close={() => close()} />);
}

export function openSearchPage(): Promise<SearchHit | undefined> {
  return pageNavigator.push<SearchHit>((close) => <SearchPage close={close} />);
}

export function openMapSetPage(c: MapController): Promise<unknown> {
  return pageNavigator.push((close) => <MapSetPage c={c} close={() => close()} />);
}
