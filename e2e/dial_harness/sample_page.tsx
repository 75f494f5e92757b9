import { createRoot } from 'react-dom/client';
import { CompassFactory, CompassFactoryKey, dialViewStats } from '../../src/my_compass/compass_factory';
import { CompassPainter, paintStats } from '../../src/my_compass/painters/compass_painter';
import { DialSelection } from '../../src/my_compass/painters/dial_selection';
import { tapSectors } from '../../src/my_compass/painters/hit_test';
import { denseLayers, loadCentreImage, type SampleTap, sampleLayers } from './samples';

// Two sample dials (opaque and transparent), each in a wrapper that the
// tests turn (heading), pinch and drag with CSS transforms as the compass
// view does.
const params = new URLSearchParams(location.search);
const taps: string[] = [];
const image = await loadCentreImage();
const dense = params.has('dense');
const keys = [new CompassFactoryKey(), new CompassFactoryKey()];
// The page plays the dial state: it owns the selections and records the taps.
const selections = [new DialSelection(), new DialSelection()];
const wrappers: (HTMLDivElement | null)[] = [];

function Page() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 24, paddingTop: 20 }}>
      {[false, true]
        .map((transparent, i) => (
          <div key={i} style={{ width: 360, height: 360, background: transparent ? '#5b7a5a' : 'transparent' }}>
            <div
              ref={(el) => {
                wrappers[i] = el;
              }}
              data-testid={`dial-${i}`}
              style={{ width: 360, height: 360, transformOrigin: '50% 50%' }}
            >
              <CompassFactory
                factoryKey={keys[i]!}
                background={transparent ? 0 : 0xffedcf7c}
                layers={dense ? denseLayers(image) : sampleLayers(transparent, image)}
                playSound={false}
                selection={selections[i]}
                onTap={(hits) => tapSectors(hits, selections[i]!, (t) => taps.push((t as SampleTap).name))}
              />
            </div>
          </div>
        ))
        .slice(0, dense ? 1 : 2)}
    </div>
  );
}

const w = window as unknown as Record<string, unknown>;
w.__dial = {
  taps,
  keys,
  stats: { paint: paintStats, view: dialViewStats },
  /** Heading rotation, pinch scale and drag of a dial wrapper, as the compass view applies them. */
  setTransform(i: number, rotationDeg: number, scale = 1, dx = 0, dy = 0) {
    wrappers[i]!.style.transform = `translate(${dx}px, ${dy}px) rotate(${rotationDeg}deg) scale(${scale})`;
  },
  /** Times `n` recordings of the dense dial at `ppu` pixels per unit; answers the times in ms. */
  recordDense(n: number, ppu: number) {
    const times: number[] = [];
    const canvas = document.createElement('canvas');
    for (let k = 0; k < n; k++) {
      const t0 = performance.now();
      new CompassPainter(denseLayers(image), 0xffedcf7c, false).record(canvas, ppu);
      // Force the drawing to finish before the clock stops.
      canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
      times.push(performance.now() - t0);
    }
    return times;
  },
  async exportPng(i: number) {
    const bytes = await keys[i]!.state!.export();
    let s = '';
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  },
};
createRoot(document.getElementById('root')!).render(<Page />);
w.__ready = true;
