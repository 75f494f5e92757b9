// Draws map tiles for the tile pool, off the thread that answers requests.
import { parentPort } from 'node:worker_threads';
import { drawTile, type TileKind } from './tile_draw';

export interface TileJob {
  id: number;
  kind: TileKind;
  z: number;
  x: number;
  y: number;
}

export type TileAnswer = { id: number; png: Uint8Array } | { id: number; error: string };

parentPort!.on('message', (job: TileJob) => {
  let answer: TileAnswer;
  try {
    // A copy the thread owns, so it can be handed over without copying again.
    const png = new Uint8Array(drawTile(job.kind, job.z, job.x, job.y));
    answer = { id: job.id, png };
    parentPort!.postMessage(answer, [png.buffer as ArrayBuffer]);
  } catch (e) {
    answer = { id: job.id, error: String(e) };
    parentPort!.postMessage(answer);
  }
});
