/*
 * Draws the star dial of one house. The house name selects the rows, and the two star rings read
 * them by palace, so element and name in a palace come from the same row. The reference the stars
 * are counted from is fixed when the dial is constructed and reaches the base state through a
 * getter.
 */
import type { CompassHost } from '../compass_host';
import type { CompassLayerConfig } from '../config/compass_layer_config';
import type { Bagua } from '../models/base_model';
import { ZhuzhaiModel } from '../models/bazhai/zhuzhai/zhuzhai_model';
import {
  BazhaiHouseDialState,
  Compass8zhaiFuweiType,
  directionCells,
  frameLayers,
  goldOrBlack,
  mountainCells,
  ring,
  rowOf,
  starElementRing,
  starNameRing,
  trigramElementCells,
} from './compass_8zhai';
import { MyCompassBase, type MyCompassMixin } from './my_compass_base';
import { registerDialClass } from './my_compass_base_registry';

/** The eight stars of the house, counted from the sitting mountain or from the door. */
export class Compass8zhaiFuwei extends MyCompassBase {
  constructor(
    transparent: boolean,
    controller: CompassHost,
    followHeading: boolean,
    playSound: boolean,
    readonly fuweiType: Compass8zhaiFuweiType,
  ) {
    // The parameter property is assigned only after super returns, so the base constructor cannot
    // read fuweiType yet.
    super(transparent, controller, followHeading, playSound);
  }

  createState(): MyCompassMixin {
    return new Compass8zhaiFuweiState(this);
  }
}

export class Compass8zhaiFuweiState extends BazhaiHouseDialState<Compass8zhaiFuwei> {
  /**
   * Reads the widget's value each time, so the state holds no second copy that could drift.
   */
  override get fuweiType(): Compass8zhaiFuweiType {
    return this._compass.fuweiType;
  }

  buildLayers(house: string): CompassLayerConfig[] {
    const t = this._compass.transparent;
    // The main-room table is good exactly on the four good stars.
    const rows = ZhuzhaiModel.getBazhaiMap(house);
    // Both star rings share this lookup by palace name, so the order of the rows does not matter.
    const row = (b: Bagua) => rowOf(rows, b.name);
    // Listed from radius 155 inwards. The eight-cell rings start at -22.5 and the mountain ring at
    // -7.5, half a cell each, which centres the first cell.
    return [
      ...frameLayers(),
      starElementRing(row, t, 13, 155),
      starNameRing(row, (doc) => this.openDoc(doc), 12, 130),
      ring(mountainCells(t), 12, 108, 0.2, { angle: -7.5, foregroundColor: goldOrBlack(t) }),
      ring(trigramElementCells(), 11, 86, 0.2, { angle: -22.5 }),
      ring(directionCells(), 11, 66, 0.2, { angle: -22.5, minRadius: 48 }),
    ];
  }
}

registerDialClass(
  'Compass8zhaiFuwei',
  (a) => new Compass8zhaiFuwei(a.transparent, a.controller, a.followHeading, a.playSound, a.fuweiType ?? Compass8zhaiFuweiType.mountain),
);
