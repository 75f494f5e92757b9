import { action, type IReactionDisposer, makeObservable, observableRef, reaction, runInAction } from 'mobx';
import type { CompassController } from '../../../components/compass/compass_controller';
import { fingerTurn, type Vec as Pt } from '../../../utils/angle';

export const RULER_SCALE = { min: 0.5, max: 5.0 } as const;
export const FLOOR_SCALE = { min: 0.5, max: 4 } as const;

/** One layer's placement and the gesture under way: plain data, changed by the pure steps below. */
export interface Placement {
  scale: number;
  baseScale: number;
  rotation: number;
  baseRotation: number;
  offset: Pt;
  focalPoint: Pt | undefined;
  pivot: Pt | undefined;
  lastVector: Pt | undefined;
}

export function initialPlacement(): Placement {
  return { scale: 1, baseScale: 1, rotation: 0, baseRotation: 0, offset: { x: 0, y: 0 }, focalPoint: undefined, pivot: undefined, lastVector: undefined };
}

const sub = (a: Pt, b: Pt): Pt => ({ x: a.x - b.x, y: a.y - b.y });
const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

export function gestureStart(p: Placement, focal: Pt, pivot: Pt): Placement {
  return { ...p, baseScale: p.scale, baseRotation: p.rotation, pivot, focalPoint: focal, lastVector: sub(focal, pivot) };
}

export interface GestureStep {
  focal: Pt;
  /** Focal movement since the previous update. */
  focalDelta: Pt;
  pointers: number;
  /** Since the gesture's start. */
  scale: number;
  rotation: number;
}

/** One update: two fingers turn, scale and move; one finger only turns about the centre, outside the dead zone. */
export function gestureUpdate(p: Placement, s: GestureStep, pivotAfter: (offset: Pt) => Pt): Placement {
  if (s.pointers >= 2) {
    const offset = { x: p.offset.x + s.focalDelta.x, y: p.offset.y + s.focalDelta.y };
    const pivot = pivotAfter(offset);
    return {
      ...p,
      rotation: p.baseRotation + s.rotation,
      scale: clamp(p.baseScale * s.scale, RULER_SCALE.min, RULER_SCALE.max),
      offset,
      pivot,
      lastVector: sub(s.focal, pivot),
    };
  }
  if (!p.pivot) return p;
  const v = sub(s.focal, p.pivot);
  return { ...p, rotation: p.rotation + fingerTurn(p.lastVector, v), lastVector: v, focalPoint: s.focal };
}

export function gestureEnd(p: Placement): Placement {
  return { ...p, baseScale: p.scale, baseRotation: p.rotation, focalPoint: undefined, lastVector: undefined, pivot: undefined };
}

export const LIJI_TAG = 'liji';

/** One layer of the ruler page; its rotation turns the page's compass controller. */
export class LijiRulerController {
  readonly compassController: CompassController;
  p: Placement = initialPlacement();
  private rotationWorker?: IReactionDisposer;

  /** The page's compass controller, shared by its layers and owned by the page. */
  constructor(compassController: CompassController) {
    this.compassController = compassController;
    makeObservable(this, { p: observableRef, restore: action, set: action });
  }

  get scale() {
    return this.p.scale;
  }
  get rotation() {
    return this.p.rotation;
  }
  get offset() {
    return this.p.offset;
  }

  set(p: Placement): void {
    this.p = p;
  }

  onInit(): void {
    this.rotationWorker = reaction(
      () => this.p.rotation,
      (r) => runInAction(() => (this.compassController.manualAngle = (r * 180) / Math.PI)),
    );
  }

  restore(): void {
    this.p = { ...this.p, scale: 1, rotation: 0, offset: { x: 0, y: 0 } };
  }

  setScale(s: number, limits: { min: number; max: number } = FLOOR_SCALE): void {
    this.set({ ...this.p, scale: clamp(s, limits.min, limits.max) });
  }

  /** The layer's centre on screen: its box's centre plus the offset. */
  computePivotGlobal(box: { left: number; top: number; width: number; height: number }, offset: Pt = this.p.offset): Pt {
    return { x: box.left + box.width / 2 + offset.x, y: box.top + box.height / 2 + offset.y };
  }

  onClose(): void {
    this.rotationWorker?.();
  }
}
