import { useEffect } from 'react';
import { tryFind } from '../../../commons/container';
import { toastRequestFailed } from '../../../helpers/network_toast';
import { HomeListener } from '../../../listeners/home_listener';

/**
 * With nothing to list, asks for the catalogues at once (or joins the sync
 * under way) and says so when the back end could not be reached.
 */
export function useCatalogueWhenEmpty(empty: boolean): void {
  useEffect(() => {
    if (!empty) return;
    let live = true;
    tryFind(HomeListener)
      ?.syncNow()
      .then((ok) => {
        if (!ok && live) toastRequestFailed();
      })
      .catch((e) => console.log(`罗盘目录同步失败：${String(e)}`));
    return () => {
      live = false;
    };
  }, [empty]);
}
