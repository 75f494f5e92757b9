// Test support: mounts a dial state on a controller fed by a plain heading
// source, and reads and taps its rings as the renderer would.
import { observable, runInAction } from 'mobx';
import { CompassController } from '../components/compass/compass_controller';
import type { CompassFactoryProps } from '../my_compass/compass_factory';
import type { MyCompassMixin } from '../my_compass/compasses/my_compass_base';
import type { CompassLayerConfig } from '../my_compass/config/compass_layer_config';
import { TextConfig } from '../my_compass/config/text_config';
import { JiuxingBaseModelNew } from '../my_compass/models/base_model';
import { hitTestLayers } from '../my_compass/painters/hit_test';
import { SoundPlayer } from '../utils/sound_player';

export const settle = () => new Promise((r) => setTimeout(r, 0));

/** Heading (degrees) under which a sitting/facing label is shown: the facing mountain's centre. */
export function headingFor(label: string): number {
  return '子癸丑艮寅甲卯乙辰巽巳丙午丁未坤申庚酉辛戌乾亥壬'.indexOf(label[2]!) * 15;
}

/** Mounts a dial state on a controller whose heading the test turns. */
export function mountDial<S extends MyCompassMixin = MyCompassMixin>(make: (c: CompassController) => { createState(): MyCompassMixin }, heading = 0) {
  const src = observable({ heading: heading as number | undefined, calibrationAngle: 0 });
  const controller = new CompassController(true, false, 't', src);
  controller.onInit();
  const state = make(controller).createState() as S;
  state.initState();
  const layers = (): CompassLayerConfig[] => (state.content!.props as CompassFactoryProps).layers as CompassLayerConfig[];
  /** The text rings, outermost first. */
  const rings = () => layers().filter((l): l is TextConfig => l instanceof TextConfig);
  /** Taps the dial at a radius and an angle clockwise from the dial's north. */
  const tap = (r: number, deg: number) => {
    // Layer space: angle 0 lies on +x; the renderer turns that to the top.
    const a = (deg * Math.PI) / 180;
    return state.tapSectors(hitTestLayers(layers(), 170 + r * Math.cos(a), 170 + r * Math.sin(a)));
  };
  const turn = (h: number) => runInAction(() => (src.heading = h));
  /** The selected sector of a ring of the view on show, as the dial state holds it. */
  const selected = (ring: TextConfig) => state.selection.get(layers().indexOf(ring));
  return { controller, state, layers, rings, tap, turn, selected };
}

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
