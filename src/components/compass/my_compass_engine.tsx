import type { ReactElement } from 'react';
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

/** Makes and starts a screen's compass controller and hands out its views; whoever makes the engine disposes it. */
export class MyCompassEngine {
  readonly tag: string;
  readonly controller: CompassController;
  readonly key = new MyCompassKey();

  constructor(tag: string) {
    this.tag = tag;
    // The engine makes the controller, so it starts it and closes it in `dispose`.
    this.controller = new CompassController(tag !== 'map', tag === 'home', tag);
    this.controller.onInit();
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
    this.controller.onClose();
  }
}
