// Test support: mounts a dial state on a controller fed by a plain heading
// source, and reads and taps its rings as the renderer would.
import { observable, runInAction } from 'mobx';
import { CompassController } from '../../components/compass/compass_controller';
import type { CompassFactoryProps } from '../compass_factory';
import type { CompassLayerConfig } from '../config/compass_layer_config';
import { TextConfig } from '../config/text_config';
import { hitTestLayers } from '../painters/hit_test';
import type { MyCompassBase, MyCompassMixin } from './my_compass_base';

export const settle = () => new Promise((r) => setTimeout(r, 0));

/** Heading (degrees) under which a sitting/facing label is shown: the facing mountain's centre. */
export function headingFor(label: string): number {
  return '子癸丑艮寅甲卯乙辰巽巳丙午丁未坤申庚酉辛戌乾亥壬'.indexOf(label[2]!) * 15;
}

export function mountDial(make: (c: CompassController) => MyCompassBase, heading = 0) {
  const src = observable({ heading: heading as number | undefined, calibrationAngle: 0 });
  const controller = new CompassController(true, false, 't', src);
  controller.onInit();
  const state: MyCompassMixin = make(controller).createState();
  state.initState();
  const layers = (): CompassLayerConfig[] => (state.content!.props as CompassFactoryProps).layers as CompassLayerConfig[];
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

/** Texts of a ring's cells. */
export const texts = (ring: TextConfig) => ring.items.map((c) => c.text);
