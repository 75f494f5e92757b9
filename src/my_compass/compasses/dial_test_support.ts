import { observable, runInAction } from 'mobx';
import { CompassController } from '../../components/compass/compass_controller';
import { SoundPlayer } from '../../utils/sound_player';
import type { CompassFactoryProps } from '../compass_factory';
import type { TextConfig } from '../config/text_config';
import { JiuxingBaseModelNew } from '../models/base_model';
import { hitTestLayers } from '../painters/hit_test';
import type { MyCompassMixin } from './my_compass_base';

/** Mounts a dial state on a controller whose heading the test turns. */
export function mountDial<S extends MyCompassMixin>(make: (c: CompassController) => { createState(): MyCompassMixin }, heading = 0) {
  const src = observable({ heading: heading as number | undefined, calibrationAngle: 0 });
  const controller = new CompassController(true, false, 't', src);
  controller.onInit();
  const state = make(controller).createState() as S;
  state.initState();
  const layers = () => (state.content!.props as CompassFactoryProps).layers;
  /** The text rings, outermost first. */
  const rings = () => layers().filter((l) => 'items' in l) as unknown as TextConfig[];
  /** Taps the dial at a radius and an angle clockwise from the dial's north. */
  const tap = (r: number, deg: number) => {
    const a = (deg * Math.PI) / 180;
    return state.tapSectors(hitTestLayers(layers(), 170 + r * Math.cos(a), 170 + r * Math.sin(a)));
  };
  const turn = (h: number) => runInAction(() => (src.heading = h));
  /** The selected sector of a ring of the view on show, as the dial state holds it. */
  const selected = (ring: TextConfig) => state.selection.get(layers().indexOf(ring));
  return { controller, state, layers, rings, tap, turn, selected };
}

export const settle = () => new Promise((r) => setTimeout(r, 0));

/** A centre picture that loads at once, and a click counter in place of the sound. */
export function fakeDialHost() {
  JiuxingBaseModelNew.setCenterImageLoader(async () => ({ width: 4, height: 4 }));
  const clicks = { count: 0 };
  SoundPlayer.setInstance({ playKa: async () => void clicks.count++, playClick: () => void clicks.count++ } as unknown as SoundPlayer);
  return {
    clicks,
    reset() {
      JiuxingBaseModelNew.setCenterImageLoader(undefined);
      SoundPlayer.setInstance(undefined);
    },
  };
}

/** Texts of a ring's cells. */
export const texts = (ring: TextConfig) => ring.items.map((c) => c.text);
