/*
 * Sets up the dial for water running right to left by giving the shared LixiangState its side and
 * arrow sense. Importing the module registers the dial by name.
 */
import { ArrowDirection } from '../config/arrow_config';
import { MyCompassBase, type MyCompassMixin } from './my_compass_base';
import { registerDialClass } from './my_compass_base_registry';
import { LixiangState } from './compass_sidashuikoulixiang_common';

/** The facings a water exit allows when the water runs from right to left. */
export class CompassSidashuikoulixiangRight extends MyCompassBase {
  createState(): MyCompassMixin {
    return new _CompassSidashuikoulixiangRightState(this);
  }
}

export class _CompassSidashuikoulixiangRightState extends LixiangState<CompassSidashuikoulixiangRight> {
  /**
   * Side and arrow sense must agree: '右' picks the youShuiDaoZuo facings and the getYoushuidaozuo
   * verdicts, and the arrow over them runs counterclockwise.
   */
  readonly side = '右';
  readonly forward = ArrowDirection.counterClockwise;
}

registerDialClass('CompassSidashuikoulixiangRight', (a) => new CompassSidashuikoulixiangRight(a.transparent, a.controller, a.followHeading, a.playSound));
