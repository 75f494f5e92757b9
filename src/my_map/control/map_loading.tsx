import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import type { MapController } from '../controllers/map_controller';
import { MapMode } from '../engines/map_engine';
import styles from '../map_page.module.css';
import { Icon } from './icons';

/** Shows the switch to the native engine only once nothing has changed for 3 seconds. */
export function StallHint({ stamp, children }: { stamp: object; children: ReactNode }) {
  const [shown, setShown] = useState(false);
  // Each rebuild of the block hands a new stamp and restarts the 3 seconds; showing the hint does not.
  useEffect(() => {
    setShown(false);
    const t = setTimeout(() => setShown(true), 3000);
    return () => clearTimeout(t);
  }, [stamp]);
  return shown ? children : null;
}

export const Loading = observer(function Loading({ c }: { c: Pick<MapController, 'isMapReady' | 'mapMode' | 'loadingProgress' | 'changeMapMode'> }) {
  if (c.isMapReady || c.mapMode !== MapMode.web) return null;
  return (
    <div className={styles.loading} data-testid="map-loading">
      <Icon name="locating" size={20} />
      <div style={{ height: 3 }} />
      <div>{`${c.loadingProgress.toFixed(1)}%`}</div>
      <div style={{ height: 3 }} />
      <div>地图正在加载中...</div>
      <div style={{ height: 8 }} />
      <StallHint stamp={{}}>
        <p className={styles.hint}>{'如果地图长时间未加载成功\n请切换至兼容模式'}</p>
        <button type="button" className={styles.switchBtn} onClick={() => void c.changeMapMode(MapMode.native)}>
          切换至兼容模式
        </button>
      </StallHint>
    </div>
  );
});
