import { useEffect, useState } from 'react';
import { FileManager } from '../../managers/file_manager';

/** An object URL of a file in the app's store, released with the view; undefined while loading or when unreadable. */
export function useFileUrl(path: string | undefined): { url?: string; failed: boolean } {
  const [s, setS] = useState<{ url?: string; failed: boolean }>({ failed: false });
  useEffect(() => {
    if (!path) {
      setS({ failed: true });
      return;
    }
    let url: string | undefined;
    let live = true;
    setS({ failed: false });
    FileManager.instance.fs
      .readBlob(path)
      .then((b) => {
        if (!live) return;
        url = URL.createObjectURL(b.type ? b : new Blob([b], { type: path.endsWith('.png') ? 'image/png' : 'image/jpeg' }));
        setS({ url, failed: false });
      })
      .catch((e) => {
        console.log(`读取图片失败：${path} ${String(e)}`);
        if (live) setS({ failed: true });
      });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  return s;
}
