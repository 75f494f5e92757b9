// Waiting for a laid picture: maplibre adds an image source at once and loads
// its picture later, reporting a failure only as a map event. Both engines
// wait here so a picture that never arrives is said, not silently missing.

/** The part of a maplibre map this needs. */
export interface MapEvents {
  on(type: string, listener: (e: any) => void): unknown;
  off(type: string, listener: (e: any) => void): unknown;
}

export const PICTURE_FAILED = '罗盘图片未能加载到地图上，请重试';
export const PICTURE_TIMEOUT_MS = 15_000;

/**
 * Resolves once the image source `id` holds its picture; rejects with a
 * Chinese message when the map reports an error for it or nothing comes in time.
 * Call it right after adding the source: the picture arrives in a later task.
 */
export function imageSourceReady(map: MapEvents, id: string, timeoutMs = PICTURE_TIMEOUT_MS): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const done = (err?: unknown) => {
      clearTimeout(timer);
      map.off('sourcedata', onData);
      map.off('error', onError);
      if (err === undefined) resolve();
      else {
        console.log(`罗盘图片加载失败：${err instanceof Error ? err.message : String(err)}`);
        reject(new Error(PICTURE_FAILED));
      }
    };
    const onData = (e: { sourceId?: string; sourceDataType?: string }) => {
      if (e.sourceId === id && e.sourceDataType === 'metadata') done();
    };
    const onError = (e: { sourceId?: string; error?: unknown }) => {
      if (e.sourceId === id) done(e.error ?? 'error');
    };
    const timer = setTimeout(() => done('timeout'), timeoutMs);
    map.on('sourcedata', onData);
    map.on('error', onError);
  });
}
