import { compareShallow, type IReactionDisposer, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import type { CompassFactoryKey } from '../../my_compass/compass_factory';
import type { CompassExtendWidgetEngine, CompassHost } from '../../my_compass/compass_host';
import { AnimationDriver } from './animation_driver';
import { findHeadingSource, type HeadingSource } from './heading_source';

let controllerSeq = 0;

/** [0, 360). */
export function normalizeAngle(a: number): number {
  const r = a % 360;
  return r < 0 ? r + 360 : r === 0 ? 0 : r;
}

/** A linear tween between two rotation targets (degrees, not normalised). */
export interface RotationTween {
  readonly begin: number;
  readonly end: number;
}

/**
 * One screen's compass: turns the sensor heading, the fine-tune angle and
 * the manual angle into the shown degree and an animated dial rotation, and
 * holds the view's scale, offset and modes.
 */
export class CompassController implements CompassHost {
  /** Unique per controller; dials key their views by it. */
  readonly id = ++controllerSeq;
  readonly locationListener: HeadingSource;
  animationController?: AnimationDriver;
  rotationController?: AnimationDriver;
  readonly isHome: boolean;
  readonly follow: boolean;
  readonly tag: string;
  /** Handle of the dial view on screen; written by every dial build. */
  compassKey?: CompassFactoryKey;
  extendEngine?: CompassExtendWidgetEngine = undefined;
  floatingContent?: ReactNode = undefined;
  isMove = true;
  isManual = false;
  isFollowRotation: boolean;
  scale = 1.0;
  heading = 0.0;
  rotation = 0.0;
  private _lastTarget = 0.0;
  degree = 0.0;
  offset = { dx: 0, dy: 0 };
  manualAngle = 0.0;
  rotationAnim: RotationTween = { begin: 0, end: 0 };
  private _followWorker?: IReactionDisposer;
  private _compassAngleOutWorker?: IReactionDisposer;
  private _tickOff?: () => void;

  constructor(follow: boolean, isHome: boolean, tag: string, source: HeadingSource = findHeadingSource()) {
    this.follow = follow;
    this.isHome = isHome;
    this.tag = tag;
    this.isFollowRotation = follow;
    this.locationListener = source;
    makeObservable<CompassController, '_lastTarget'>(this, {
      extendEngine: observableRef,
      floatingContent: observableRef,
      isMove: observable,
      isManual: observable,
      isFollowRotation: observable,
      scale: observable,
      heading: observable,
      rotation: observable,
      degree: observable,
      offset: observableRef,
      manualAngle: observable,
      rotationAnim: observableRef,
      _lastTarget: false,
    });
  }

  onInit(): void {
    const h = this.locationListener.heading;
    runInAction(() => {
      if (this.isFollowRotation && h !== undefined && h !== null) this.heading = h;
      // Start at once on the present angle, without animating to it.
      const angle = this._angle();
      this.degree = 360 - angle;
      this.rotation = normalizeAngle(360 - angle);
      this._lastTarget = this.rotation;
      this.rotationAnim = { begin: this._lastTarget, end: this._lastTarget };
    });
    this.animationController = new AnimationDriver(300);
    this.rotationController = new AnimationDriver(300);
    this.rotationController.value = 1;
    this._tickOff = this.rotationController.addListener(() => {
      const v = this.rotationValue;
      runInAction(() => {
        this.rotation = normalizeAngle(v);
      });
    });
    this._addListener();
  }

  onClose(): void {
    this._removeListener();
    this._tickOff?.();
    this.rotationController?.dispose();
    this.animationController?.dispose();
  }

  /** Current value of the rotation animation in degrees (not normalised). */
  get rotationValue(): number {
    const t = this.rotationController?.value ?? 1;
    return this.rotationAnim.begin + (this.rotationAnim.end - this.rotationAnim.begin) * t;
  }

  toggleLocked(follow: boolean): void {
    if (follow && !this._followWorker) {
      this._followWorker = reaction(
        () => this.locationListener.heading,
        (v) => runInAction(() => (this.heading = v ?? 0)),
      );
    } else if (!follow) {
      this._followWorker?.();
      this._followWorker = undefined;
    }
    runInAction(() => (this.isFollowRotation = follow));
  }

  toggleManualRotation(): void {
    const m = this.isManual;
    this.toggleLocked(m);
    runInAction(() => {
      this.isMove = m;
      this.manualAngle = 0;
      this.isManual = !m;
    });
  }

  async export(): Promise<Uint8Array> {
    const state = this.compassKey?.state;
    if (!state) throw new Error('导出失败');
    return state.export();
  }

  /**
   * Column-major 4 × 4: translate(offset) · rotateZ(360 − rotation) · scale.
   * A point is scaled, then rotated, then moved.
   */
  get getMatrix4(): number[] {
    const a = ((360 - this.rotation) * Math.PI) / 180;
    const c = Math.cos(a);
    const s = Math.sin(a);
    const k = this.scale;
    return [c * k, s * k, 0, 0, -s * k, c * k, 0, 0, 0, 0, k, 0, this.offset.dx, this.offset.dy, 0, 1];
  }

  _addListener(): void {
    this._compassAngleOutWorker?.();
    this._compassAngleOutWorker = reaction(
      () => [this.heading, this.locationListener.calibrationAngle, this.manualAngle],
      () => {
        const angle = this._angle();
        runInAction(() => (this.degree = 360 - angle));
        this._animateTo(angle);
      },
      { equals: compareShallow },
    );
    if (this.isFollowRotation) this.toggleLocked(true);
  }

  _removeListener(): void {
    this._compassAngleOutWorker?.();
    this._compassAngleOutWorker = undefined;
    this._followWorker?.();
    this._followWorker = undefined;
  }

  _normalizeAngle(a: number): number {
    return normalizeAngle(a);
  }

  private _angle(): number {
    return normalizeAngle(this.heading + (this.locationListener.calibrationAngle || 0) + this.manualAngle);
  }

  /** Turns the dial by the negated angle the shorter way; a new target starts from the previous one. */
  _animateTo(angle: number): void {
    let d = -angle - this._lastTarget;
    if (Math.abs(d) > 180) d = d > 0 ? d - 360 : d + 360;
    const target = this._lastTarget + d;
    runInAction(() => (this.rotationAnim = { begin: this._lastTarget, end: target }));
    this._lastTarget = target;
    this.rotationController?.forward();
  }

  get lastTarget(): number {
    return this._lastTarget;
  }
}
