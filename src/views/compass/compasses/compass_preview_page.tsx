/*
 * Presents one catalogue entry and reports the decision through `close`: true for a confirmed
 * choice, nothing for going back. Making the entry current is left to the opener, which waits for
 * that result. The entry's type decides the body: a background gets a picture to zoom and pan, a
 * dial its picture with whatever notice, layer explanation and help it has. A tapped dial picture
 * opens full screen only from the image cache, so that step is asynchronous and may outlive the
 * page.
 */
import { useGesture } from '@use-gesture/react';
import { Button, NavBar } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { pageNavigator } from '../../../commons/navigator';
import { CachedImageWidget } from '../../../components/compass/cached_image_widget';
import { openImagePreview } from '../../../components/image_preview_page';
import { EasyLoading } from '../../../helpers/loading';
import { ImageCacheManager } from '../../../managers/image_cache_manager';
import { CompassImgType, type CompassModel } from '../../../models/compass/compass_model';
import { helpText, notBuiltMessage } from './compass_list_logic';
import styles from './compasses.module.css';
import { Heart } from './icons';

export const BG_MIN_SCALE = 0.5;
export const BG_MAX_SCALE = 4;

/** A background picture to pinch between half and four times its size and pan; a double tap resets. */
function ZoomablePicture({ url }: { url: string }) {
  const stage = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ x: 0, y: 0, scale: 1 });
  // Each pinch starts from the scale on display, so after a double tap the next one grows from 1
  // and not from where the last pinch ended. Without rubberbanding the scale stops dead at the
  // bounds.
  useGesture(
    {
      // `delta` is the movement since the previous event, so it is added: x 20 and a delta of 5
      // give 25. Moves during a pinch are dropped, or zooming would also shift the picture.
      onDrag: ({ pinching, delta: [dx, dy] }) => {
        if (!pinching) setView((v) => ({ ...v, x: v.x + dx, y: v.y + dy }));
      },
      // `offset` is already the resulting, bounded scale, so it replaces the old one instead of
      // multiplying it.
      onPinch: ({ offset: [s] }) => setView((v) => ({ ...v, scale: s })),
    },
    {
      target: stage,
      pinch: { scaleBounds: { min: BG_MIN_SCALE, max: BG_MAX_SCALE }, from: () => [view.scale, 0], rubberband: false },
      eventOptions: { passive: false },
    },
  );
  // Translating before scaling in the transform keeps the pan in screen pixels: a drag of 10 px
  // moves the picture 10 px at scale 4 too.
  return (
    <div ref={stage} className={styles.zoomStage} onDoubleClick={() => setView({ x: 0, y: 0, scale: 1 })} data-testid="bg-zoom">
      <div style={{ width: '100%', height: '100%', transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }} data-scale={view.scale}>
        <CachedImageWidget url={url} fit="contain" />
      </div>
    </div>
  );
}

/**
 * One catalogue entry with its picture, explanation and help; closes with
 * true when the user chooses to use it.
 */
export function CompassPreviewPage({
  compass,
  isCurrent,
  onLike,
  close = (r) => pageNavigator.pop(r),
}: {
  compass: CompassModel;
  isCurrent: boolean;
  onLike?: () => void;
  close?: (result?: boolean) => void;
}) {
  // A copy of the like, taken once when the page is made; the like button has to flip it by hand.
  const [liked, setLiked] = useState(compass.likedAt !== undefined);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on every mount, because the ref outlives the cleanup when React runs an effect
    // twice in strict mode.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const setUse = () => close(true);
  const fullScreen = async (url: string) => {
    try {
      const rec = await ImageCacheManager.instance.getFileFromCache(url);
      // The page may have closed during the lookup; a picture must not open over whatever is shown
      // by then.
      if (!alive.current) return;
      if (rec) openImagePreview(rec.file).catch((e) => console.log(`打开大图失败：${String(e)}`));
      else EasyLoading.showToast('图片正在下载中，请稍后再试!');
    } catch (e) {
      console.log(`查找缓存图片失败：${String(e)}`);
      EasyLoading.showToast('图片正在下载中，请稍后再试!');
    }
  };

  const isDial = compass.type === CompassImgType.compass;
  const missing = notBuiltMessage(compass);
  let body = null;
  if (compass.type === CompassImgType.bg) {
    body = <ZoomablePicture url={compass.path} />;
  } else if (isDial) {
    body = (
      <div className={styles.previewBody}>
        <button type="button" className={styles.previewPicture} onClick={() => fullScreen(compass.path)} aria-label="查看大图">
          <CachedImageWidget url={compass.path} fit="cover" />
        </button>
        {missing && (
          <p className={styles.notice} data-testid="not-built">
            {missing}
          </p>
        )}
        {compass.explainImg !== '' && (
          <>
            <div className={styles.heading}>罗盘层数说明</div>
            <button type="button" className={styles.explain} onClick={() => fullScreen(compass.explainImg)} aria-label="查看层数说明大图">
              <CachedImageWidget url={compass.explainImg} fit="contain" height={undefined} />
            </button>
          </>
        )}
        {compass.help !== '' && (
          <>
            <div className={styles.heading}>使用说明</div>
            <div className={styles.help}>{helpText(compass.help)}</div>
          </>
        )}
      </div>
    );
  } else {
    body = <div className={styles.previewBody} />;
  }

  // For the entry in use, the bar shows plain text and the bottom button is disabled, so neither
  // can answer true.
  return (
    <div className={styles.page} data-testid="compass-preview">
      <NavBar
        className={styles.bar}
        onBack={() => close()}
        right={
          isCurrent ? (
            <span className={styles.useTop}>使用中</span>
          ) : (
            <button type="button" className={styles.useTop} onClick={setUse}>
              使用
            </button>
          )
        }
      >
        {compass.name}
      </NavBar>
      {body}
      <div className={styles.bottom}>
        <Button color="primary" fill="solid" shape="rounded" disabled={isCurrent} onClick={setUse}>
          {isCurrent ? '当前使用中' : `使用该${isDial ? '罗盘' : '背景'}`}
        </Button>
        {onLike && (
          <Button
            color="primary"
            fill="outline"
            shape="rounded"
            style={{ background: '#fff' }}
            onClick={() => {
              onLike();
              setLiked((v) => !v);
            }}
          >
            <Heart filled={liked} size={16} />
            {' 加入收藏'}
          </Button>
        )}
      </div>
    </div>
  );
}
