/*
 * Sets up the dial for water running left to right by giving the shared LixiangState its side and
 * arrow sense. Importing the module registers the dial by name.
 */
import { ArrowDirection } from '../config/arrow_config';
import { MyCompassBase, type MyCompassMixin } from './my_compass_base';
import { registerDialClass } from './my_compass_base_registry';
import { LixiangState } from './compass_sidashuikoulixiang_common';

/** The facings a water exit allows when the water runs from left to right. */
export class CompassSidashuikoulixiangLeft extends MyCompassBase {
  createState(): MyCompassMixin {
    return new _CompassSidashuikoulixiangLeftState(this);
  }
}

export class _CompassSidashuikoulixiangLeftState extends LixiangState<CompassSidashuikoulixiangLeft> {
  /**
   * Side and arrow sense must agree: '左' picks the zuoShuiDaoYou facings and the getZuoshuidaoyou
   * verdicts, and the arrow over them runs clockwise.
   */
  readonly side = '左';
  readonly forward = ArrowDirection.clockwise;
}

registerDialClass('CompassSidashuikoulixiangLeft', (a) => new CompassSidashuikoulixiangLeft(a.transparent, a.controller, a.followHeading, a.playSound));
