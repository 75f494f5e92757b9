import type { ReactElement } from 'react';
import { put, remove } from '../../commons/container';
import { CompassController } from './compass_controller';

/** What the engine reaches of the interactive compass view behind its key. */
export interface MyCompassState {
  /** Back to the start position, scale and rotation. */
  restore(): void;
}

export class MyCompassKey {
  state?: MyCompassState;
}

type CompassViewBuilder = (controller: CompassController, key: MyCompassKey) => ReactElement;
type HeaderBuilder = (controller: CompassController) => ReactElement;
const builders: { compass?: CompassViewBuilder; header?: HeaderBuilder } = {};

/** The interactive compass view and the header register how they are built. */
export function registerCompassViews(b: { compass?: CompassViewBuilder; header?: HeaderBuilder }): void {
  Object.assign(builders, b);
}

/** Makes a screen's compass controller under the screen's tag and hands out its views. */
export class MyCompassEngine {
  readonly tag: string;
  readonly controller: CompassController;
  readonly key = new MyCompassKey();

  constructor(tag: string) {
    this.tag = tag;
    this.controller = new CompassController(tag !== 'map', tag === 'home', tag);
    put(this.controller, tag);
  }

  /** A new compass view bound to the controller, or nothing while no view is registered. */
  get compassWidget(): ReactElement | null {
    return builders.compass ? builders.compass(this.controller, this.key) : null;
  }

  get headerWidget(): ReactElement | null {
    return builders.header ? builders.header(this.controller) : null;
  }

  pause(): void {
    this.controller._removeListener();
  }

  resume(): void {
    this.controller._addListener();
  }

  doubleClick(): void {
    this.key.state?.restore();
  }

  dispose(): void {
    remove(CompassController, this.tag);
  }
}
