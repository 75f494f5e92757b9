/*
 * Shows the map settings and applies each change to the running map controller as soon as it is
 * made. The source list is local state holding an array that the add_map helpers change in place,
 * so each such call is followed by a refresh that makes React draw the result. Choosing a source
 * also closes the page, while toggles and engine modes leave it open. Work that may fail runs
 * unawaited, and its errors end up as toasts.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { tryFind } from '../commons/container';
import { pageNavigator } from '../commons/navigator';
import { openScanPage } from '../components/scan_page';
import { EasyLoading } from '../helpers/loading';
import { MyAlert } from '../helpers/my_alert';
import { HomeListener } from '../listeners/home_listener';
import { Prefs, StorageManager } from '../managers/storage';
import { AddMapInputPage } from './add_map_input_page';
import { addMapSource, DECODE_ERROR, deleteMapSource, readSourceText, selectMapSource } from './add_map';
import type { MapController } from './controllers/map_controller';
import { MapMode } from './engines/map_engine';
import styles from './map_set_page.module.css';
import { type MapConfig, MapSource } from './services/map_config';
import { MapService } from './services/map_service';

/**
 * Shared end for unawaited promises: without it a rejection would go unhandled and the user would
 * see nothing.
 */
const fail = (e: unknown) => EasyLoading.showToast(e instanceof Error ? e.message : String(e));

/**
 * A row that is dragged left to delete it. The drag lives in refs, and dx alone triggers renders.
 * From x = 200, a release at 150 gives -50 and the row springs back; a release at 70 gives -130,
 * past the -120 limit, so it slides out and onDelete runs.
 */
function SwipeRow({ onDelete, children }: { onDelete: () => void; children: (swiping: boolean) => React.ReactNode }) {
  const [dx, setDx] = useState(0);
  // Undefined means no drag is under way; the render reads this to switch the transition off while
  // the row follows the finger.
  const start = useRef<number | undefined>(undefined);
  const moved = useRef(false);
  return (
    <div className={styles.rowWrap}>
      <div className={styles.del}>删除&nbsp;&nbsp;&nbsp;</div>
      <div
        style={{ transform: `translateX(${dx}px)`, transition: start.current === undefined ? 'transform 200ms' : 'none' }}
        onPointerDown={(e) => {
          start.current = e.clientX;
          moved.current = false;
        }}
        onPointerMove={(e) => {
          if (start.current === undefined) return;
          // Clamped at 0, so the row cannot be pulled to the right.
          const d = Math.min(0, e.clientX - start.current);
          // Up to 8 pixels of movement still counts as a tap. Once set, the flag stays until the
          // next pointerdown, even if the finger returns to its start.
          if (d < -8) moved.current = true;
          setDx(d);
        }}
        onPointerUp={() => {
          const far = dx < -120;
          // Cleared before setDx so that the render it causes has the transition on and the row
          // glides to its end position.
          start.current = undefined;
          setDx(far ? -1000 : 0);
          // The wait equals the 200 ms transition, so the row has left the screen before the list
          // changes.
          if (far) setTimeout(onDelete, 200);
        }}
        onPointerCancel={() => {
          start.current = undefined;
          setDx(0);
        }}
        onClickCapture={(e) => {
          // The click arrives after pointerup. Stopping it in the capture phase keeps a swipe from
          // also selecting the row's map.
          if (moved.current) e.stopPropagation();
        }}
      >
        {children(moved.current)}
      </div>
    </div>
  );
}

const Check = ({ on }: { on: boolean }) => (on ? <span className={styles.check}>✓</span> : null);

/** Map settings: sources, controls and the engine mode. */
export const MapSetPage = observer(function MapSetPage({ c, close }: { c: MapController; close?: () => void }) {
  const [list, setList] = useState<MapConfig[]>(() => MapService.getAllMap());
  const [, bump] = useState(0);
  const refresh = () => {
    // The helpers edit the same array, and React skips a state update with an unchanged reference,
    // so a copy is needed.
    setList([...list]);
    bump((n) => n + 1);
  };
  // Without a registered HomeListener, or with its customMap off, the section for adding maps is
  // left out.
  const home = tryFind(HomeListener);
  // Uses the closer given by whoever opened the page, and otherwise pops the page from the
  // navigator.
  const done = () => (close ? close() : pageNavigator.pop());

  const select = (i: number) => {
    const chosen = selectMapSource(list, i);
    refresh();
    // Not awaited: the page closes at once while the map changes, and a failure appears as a toast
    // over whatever is then showing.
    void c.changeMap(chosen).catch(fail);
    done();
  };

  const add = async (how: 'scan' | 'input') => {
    // addMapSource runs the whole procedure and reaches the user interface only through these
    // callbacks, so scanning and typing differ in getText alone.
    const added = await addMapSource(list, {
      confirm: (o) => MyAlert.show(o),
      info: async (content) => {
        await MyAlert.show({ content, cancel: '晓得了' });
      },
      getText: () =>
        how === 'scan'
          ? openScanPage()
          : pageNavigator.push<string>((cl) => <AddMapInputPage close={cl} check={(t) => (readSourceText(t) ? undefined : DECODE_ERROR)} />),
      // An undefined text is the signal to take the loading indicator down.
      loading: (t) => (t === undefined ? EasyLoading.dismiss() : EasyLoading.show(t)),
      probe: (url) => MapService.tryMapTileUrl(url),
      register: (cfg) => MapService.updateCustomMap(cfg),
    });
    // A falsy result means nothing was added, so there is neither a redraw nor a success message.
    if (!added) return;
    refresh();
    // The new source sits at the end of the list, so the last index selects it; agreeing to view
    // it also closes this page.
    if (await MyAlert.show({ content: '自定义地图添加成功。', cancel: '晓得了', confirm: '立即查看' })) select(list.length - 1);
  };

  // Switches a slider bar at once and stores the choice afterwards. If keep resolves to a falsy
  // value, the flag goes back to !v, its value before the tap. The north arrow does not come
  // through here; its switch calls setFlag directly.
  const setBar = (k: 'showRotateBar' | 'showPitchBar', v: boolean) => {
    c.setFlag(k, v);
    void StorageManager.instance
      .keep(k === 'showRotateBar' ? Prefs.mapSetShowRotateBar : Prefs.mapSetShowPitchBar, v, '地图设置')
      .then((kept) => kept || c.setFlag(k, !v))
      .catch(fail);
  };

  const toggles: [string, 'showNorthArrow' | 'showRotateBar' | 'showPitchBar'][] = [
    ['指北针', 'showNorthArrow'],
    ['旋转控制条', 'showRotateBar'],
    ['仰角控制条', 'showPitchBar'],
  ];

  return (
    <div className={styles.page} data-testid="map-set-page">
      <div className={styles.nav}>
        <button type="button" className={styles.back} aria-label="返回" onClick={done}>
          ‹
        </button>
        地图设置
      </div>
      <div className={styles.body}>
        {home?.customMap && (
          <div className={styles.section}>
            <div className={styles.sectionTitle}>添加自定义地图</div>
            <div className={styles.group}>
              <button type="button" className={styles.row} onClick={() => void add('scan').catch(fail)}>
                <div>扫码添加</div>›
              </button>
              <button type="button" className={styles.row} onClick={() => void add('input').catch(fail)}>
                <div>输入添加</div>›
              </button>
            </div>
          </div>
        )}
        <div className={styles.section}>
          <div className={styles.sectionTitle}>地图</div>
          <div className={styles.group} data-testid="map-sources">
            {list.map((m, i) => {
              // Only customized sources can be swiped away. The rest are plain buttons and can
              // always be selected, while a customized one with a falsy status ignores taps and
              // asks to be deleted.
              if (m.source !== MapSource.customized)
                return (
                  <button key={m.id ?? m.name} type="button" className={styles.row} onClick={() => select(i)}>
                    <div>
                      <div>{m.name}</div>
                      <div className={styles.sub}>{m.source === MapSource.isDefault ? '默认' : m.subTitle}</div>
                    </div>
                    <Check on={m.isCurrent} />
                  </button>
                );
              return (
                <SwipeRow
                  key={m.id ?? m.name}
                  onDelete={() => {
                    // A returned config is the one the map must now change to; without one the map
                    // is left alone and only the list is redrawn.
                    const next = deleteMapSource(list, i);
                    if (next) void c.changeMap(next).catch(fail);
                    refresh();
                  }}
                >
                  {() => (
                    <button type="button" className={styles.row} onClick={() => m.status && select(i)}>
                      <div>
                        <div className={m.status ? '' : styles.grey}>{m.name}</div>
                        <div className={`${styles.sub} ${m.status ? styles.grey : styles.red}`}>
                          {m.status ? '自定义地图' : '该自定义地图不可用，请左滑删除'}
                        </div>
                      </div>
                      <Check on={m.isCurrent} />
                    </button>
                  )}
                </SwipeRow>
              );
            })}
          </div>
        </div>
        <div className={styles.section}>
          <div className={styles.sectionTitle}>地图控制</div>
          <div className={styles.group}>
            {toggles.map(([label, k]) => (
              <label key={k} className={styles.row}>
                <div>{label}</div>
                <input
                  type="checkbox"
                  role="switch"
                  aria-label={label}
                  className={styles.switch}
                  checked={c[k]}
                  onChange={(e) => (k === 'showNorthArrow' ? c.setFlag(k, e.currentTarget.checked) : setBar(k, e.currentTarget.checked))}
                />
              </label>
            ))}
          </div>
        </div>
        <div className={styles.section}>
          <div className={styles.sectionTitle}>地图模式</div>
          <div className={styles.group}>
            {(
              [
                [MapMode.web, '功能模式', '功能更全，包含水系、高清注记'],
                [MapMode.native, '兼容模式', '更稳定，性能更好'],
              ] as const
            ).map(([mode, title, sub]) => (
              <button key={mode} type="button" className={styles.row} onClick={() => void c.changeMapMode(mode).catch(fail)}>
                <div>
                  <div>{title}</div>
                  <div className={styles.sub}>{sub}</div>
                </div>
                <Check on={c.mapMode === mode} />
              </button>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
});
