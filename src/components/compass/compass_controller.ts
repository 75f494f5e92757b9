import { computed, type IReactionDisposer, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import type { CompassFactoryKey } from '../../my_compass/compass_factory';
import type { CompassExtendWidgetEngine, CompassHost } from '../../my_compass/compass_host';
import { normalizeAngle, signedDegrees } from '../../utils/angle';
import { AnimationDriver } from './animation_driver';
import { findHeadingSource, type HeadingSource } from './heading_source';

let controllerSeq = 0;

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
  rotation = 0.0;
  private _lastTarget = 0.0;
  /** The heading the dial stands on while it does not follow (locked or paused). */
  private _held = 0.0;
  private _paused = false;
  offset = { dx: 0, dy: 0 };
  manualAngle = 0.0;
  rotationAnim: RotationTween = { begin: 0, end: 0 };
  private _compassAngleOutWorker?: IReactionDisposer;
  private _tickOff?: () => void;

  constructor(follow: boolean, isHome: boolean, tag: string, source: HeadingSource = findHeadingSource()) {
    this.follow = follow;
    this.isHome = isHome;
    this.tag = tag;
    this.isFollowRotation = follow;
    this.locationListener = source;
    makeObservable<CompassController, '_lastTarget' | '_held' | '_paused'>(this, {
      extendEngine: observableRef,
      floatingContent: observableRef,
      isMove: observable,
      isManual: observable,
      isFollowRotation: observable,
      scale: observable,
      heading: computed,
      angle: computed,
      degree: computed,
      rotation: observable,
      _held: observable,
      _paused: observable,
      offset: observableRef,
      manualAngle: observable,
      rotationAnim: observableRef,
      _lastTarget: false,
    });
  }

  onInit(): void {
    runInAction(() => {
      // Start at once on the present angle, without animating to it.
      this.rotation = normalizeAngle(360 - this.angle);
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
    // One worker for the controller's life: every change of the angle turns the dial, a
    // resume too (a worker made on resume inside a reaction would take its first value only
    // after the resume, and the dial would stand still while the degree moved on).
    this._compassAngleOutWorker = reaction(
      () => this.angle,
      (angle) => this._animateTo(angle),
    );
    this._addListener();
  }

  onClose(): void {
    this._removeListener();
    this._compassAngleOutWorker?.();
    this._compassAngleOutWorker = undefined;
    this._tickOff?.();
    this.rotationController?.dispose();
    this.animationController?.dispose();
  }

  /** Current value of the rotation animation in degrees (not normalised). */
  get rotationValue(): number {
    const t = this.rotationController?.value ?? 1;
    return this.rotationAnim.begin + (this.rotationAnim.end - this.rotationAnim.begin) * t;
  }

  /** The sensor heading while following (an absent one counts as 0), else the heading the dial was left on. */
  get heading(): number {
    return this.isFollowRotation && !this._paused ? (this.locationListener.heading ?? 0) : this._held;
  }

  /** Heading plus the fine-tune and manual angles, in [0, 360). */
  get angle(): number {
    return normalizeAngle(this.heading + (this.locationListener.calibrationAngle || 0) + this.manualAngle);
  }

  /** The shown degree: 360 − angle, in (0, 360]. */
  get degree(): number {
    return 360 - this.angle;
  }

  toggleLocked(follow: boolean): void {
    runInAction(() => {
      if (!follow) this._held = this.heading;
      this.isFollowRotation = follow;
    });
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

  /** Resume: the dial follows the sensor again when it did, animating to the present heading. */
  _addListener(): void {
    runInAction(() => (this._paused = false));
  }

  /** Pause: the dial stands on its present heading until resumed. */
  _removeListener(): void {
    runInAction(() => {
      this._held = this.heading;
      this._paused = true;
    });
  }

  /** Turns the dial by the negated angle the shorter way; a new target starts from the previous one. */
  _animateTo(angle: number): void {
    // Wrapped whole: after two turns one way the difference passes ±540.
    const d = signedDegrees(-angle - this._lastTarget);
    const target = this._lastTarget + d;
    runInAction(() => (this.rotationAnim = { begin: this._lastTarget, end: target }));
    this._lastTarget = target;
    this.rotationController?.forward();
  }

  get lastTarget(): number {
    return this._lastTarget;
  }
}
