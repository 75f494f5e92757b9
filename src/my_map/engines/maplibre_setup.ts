import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?worker&url';

// The bundle does not sit beside maplibre's worker file, so say where the built copy is.
maplibregl.setWorkerUrl(new URL(workerUrl, location.href).href);

export { maplibregl };
