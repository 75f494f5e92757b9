/*
 * Lets the user go from the category list to an article and from there to a full-size picture
 * viewer, each pushed onto the shared navigator. The list and the detail page load their own data
 * in an effect and drop answers that arrive after the effect was cleaned up. The chip passes the
 * article's id and name along, so the detail page can show its title before its content has
 * loaded. Only the detail page offers a retry.
 */
import { NavBar } from 'antd-mobile';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { pageNavigator } from '../../../commons/navigator';
import { EasyLoading } from '../../../helpers/loading';
import styles from './eight_evil.module.css';
import { type EightEvilCatModel, type EightEvilDetailModel, EightEvilService, gridColumns, indented } from './eight_evil_model';

/** The categories with their article chips. */
export function EightEvilPage({ close }: { close: () => void }) {
  // Stays empty when the request fails; the toast then reports the failure and the body has no
  // categories to draw.
  const [cats, setCats] = useState<EightEvilCatModel[]>([]);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    // Cleared by the cleanup function, so an answer that arrives after the page has closed no
    // longer touches its state.
    let alive = true;
    EightEvilService.getCatList()
      .then(
        (c) => alive && setCats(c),
        (e) => {
          console.log(`八宅形煞列表获取失败：${String(e)}`);
          EasyLoading.showToast('数据获取失败');
        },
      )
      .finally(() => alive && setLoading(false));
    // Unmounting does not abort the request; it just makes the late result be ignored.
    return () => {
      alive = false;
    };
  }, []);
  return (
    <div className={styles.page} data-testid="eight-evil-page">
      <NavBar className={styles.bar} onBack={close}>
        八宅形煞
      </NavBar>
      {loading ? (
        <div className={styles.center}>
          <div className={styles.spinner} />
        </div>
      ) : (
        <div className={styles.scroll}>
          {cats.map((c, i) => (
            <div key={i} className={styles.cat}>
              <div className={styles.catName}>{c.name}</div>
              <div className={styles.chips}>
                {c.articles.map((a) => (
                  <button
                    key={a.id}
                    type="button"
                    className={styles.chip}
                    onClick={() => pageNavigator.push((cl) => <EightEvilDetailPage id={a.id} name={a.name} close={() => cl()} />)}
                  >
                    {a.name}
                  </button>
                ))}
              </div>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

function Card({ title, text }: { title: string; text: string }) {
  return (
    <div>
      <div className={styles.cardTitle}>{title}</div>
      <p className={styles.cardBody}>{indented(text)}</p>
    </div>
  );
}

function Picture({ url }: { url: string }) {
  // Kept per picture, so one failed image shows a cross while its neighbours stay visible. Nothing
  // sets it back, so the cross remains until the component is mounted again.
  const [broken, setBroken] = useState(false);
  return broken ? (
    <span role="img" aria-label="图片加载失败" style={{ color: '#9e9e9e' }}>
      ✕
    </span>
  ) : (
    <img src={url} alt="示例图片" onError={() => setBroken(true)} />
  );
}

function Viewer({ images, index, close }: { images: string[]; index: number; close: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the viewer opens on the tapped picture
  // without first flashing picture one. With index 2 and a box 390 px wide it scrolls to 780,
  // which relies on each page being as wide as the box.
  useLayoutEffect(() => {
    const el = box.current;
    if (el) el.scrollLeft = index * el.clientWidth;
  }, [index]);
  return (
    <div ref={box} className={styles.viewer} onClick={close} data-testid="eight-evil-viewer" role="dialog" aria-label="示例图片">
      {images.map((u, i) => (
        <div key={i} className={styles.viewPage}>
          <Picture url={u} />
        </div>
      ))}
    </div>
  );
}

/** One shape: its features, example pictures, harm and resolution. */
export function EightEvilDetailPage({ id, name, close }: { id: number; name: string; close: () => void }) {
  // The tagged union ties the article to the ok state, so the cards below can read d without a
  // null check, and loading and failure cannot hold at the same time.
  const [state, setState] = useState<{ k: 'loading' } | { k: 'ok'; d: EightEvilDetailModel } | { k: 'failed' }>({ k: 'loading' });
  // A counter whose value is never shown. Raising it changes the effect's dependencies, which
  // repeats the request for the same id.
  const [round, setRound] = useState(0);
  useEffect(() => {
    let alive = true;
    // Needed for reruns: it replaces the failure view, or the previous article, with the spinner
    // while the new request runs.
    setState({ k: 'loading' });
    EightEvilService.getDetail(id).then(
      (d) => alive && setState({ k: 'ok', d }),
      (e) => {
        console.log(`八宅形煞文章获取失败：${String(e)}`);
        EasyLoading.showToast('数据获取失败');
        // When id or round changes, the cleanup has already marked the older request as dead, so
        // its late failure cannot overwrite the state of the newer one.
        if (alive) setState({ k: 'failed' });
      },
    );
    return () => {
      alive = false;
    };
  }, [id, round]);
  // The viewer gets the whole list plus the tapped index, so the user can scroll on to the other
  // pictures. A click anywhere in it closes it, the pictures included.
  const open = (images: string[], index: number) => pageNavigator.push((c) => <Viewer images={images} index={index} close={() => c()} />, { kind: 'dialog' });
  return (
    <div className={styles.page} data-testid="eight-evil-detail">
      <NavBar className={styles.bar} onBack={close}>
        {name}
      </NavBar>
      {state.k === 'loading' && (
        <div className={styles.center}>
          <div className={styles.spinner} />
        </div>
      )}
      {state.k === 'failed' && (
        <div className={styles.center}>
          <div className={styles.failed}>数据加载失败</div>
          <button type="button" className={styles.retry} onClick={() => setRound((r) => r + 1)}>
            重试
          </button>
        </div>
      )}
      {state.k === 'ok' && (
        <div className={styles.scroll}>
          <div className={styles.detail}>
            <Card title="外形特征" text={state.d.trait} />
            {state.d.images.length > 0 && (
              <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${gridColumns(state.d.images.length)}, 1fr)` }} data-testid="eight-evil-grid">
                {state.d.images.map((u, i) => (
                  <button key={i} type="button" className={styles.cell} onClick={() => open(state.d.images, i)}>
                    <Picture url={u} />
                  </button>
                ))}
              </div>
            )}
            <Card title="主要危害" text={state.d.harm} />
            <Card title="化解方法" text={state.d.resolve} />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The floor plan tab reaches this through a dynamic import, so renaming the export means changing
 * that call as well.
 */
export function openEightEvilPage(): Promise<unknown> {
  return pageNavigator.push((close) => <EightEvilPage close={() => close()} />);
}
