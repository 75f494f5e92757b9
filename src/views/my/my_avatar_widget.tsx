import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { find } from '../../commons/container';
import { UserModelListener } from '../../listeners/user_model_listener';
import { ImageCacheManager } from '../../managers/image_cache_manager';

/** The built-in avatar, drawn so no picture file is needed. */
export function DefaultAvatar() {
  return (
    <svg viewBox="0 0 40 40" width="100%" height="100%" role="img" aria-label="默认头像" data-testid="default-avatar">
      <rect width="40" height="40" fill="#003d74" />
      <circle cx="20" cy="15" r="7" fill="#e3ecf5" />
      <path d="M6 36c1.5-8 7-12 14-12s12.5 4 14 12z" fill="#e3ecf5" />
    </svg>
  );
}

/** The user's avatar in a circle: the built-in picture while empty, loading or failed. */
export const MyAvatarWidget = observer(function MyAvatarWidget() {
  const url = find(UserModelListener).avatar;
  const [src, setSrc] = useState<string | undefined>(undefined);
  useEffect(() => {
    setSrc(undefined);
    if (!url) return;
    let alive = true;
    let objectUrl: string | undefined;
    (async () => {
      const cache = ImageCacheManager.instance;
      const record = (await cache.getFileFromCache(url)) ?? (await cache.downloadFile(url));
      const blob = await cache.readBlob(record);
      if (!alive) return;
      objectUrl = URL.createObjectURL(blob);
      setSrc(objectUrl);
    })().catch((e) => console.log(`头像加载失败：${String(e instanceof Error ? e.message : e)}`));
    return () => {
      alive = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  return (
    <div style={{ width: '100%', height: '100%', borderRadius: '50%', overflow: 'hidden' }}>
      {src ? (
        <img src={src} alt="头像" width="100%" height="100%" style={{ objectFit: 'cover', display: 'block' }} onError={() => setSrc(undefined)} />
      ) : (
        <DefaultAvatar />
      )}
    </div>
  );
});
