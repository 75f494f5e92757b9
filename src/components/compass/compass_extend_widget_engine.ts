import type { ReactNode } from 'react';

export type CompassAlignment = 'topCenter' | 'bottomCenter' | 'center';

/** An extra view a dial lays over the compass: an overlay (top-centre) or a button below the dial. */
export class CompassExtendWidgetEngine {
  constructor(
    readonly followScale: boolean,
    readonly followOffset: boolean,
    readonly content: ReactNode,
    readonly alignment: CompassAlignment,
  ) {}

  get isOverlay(): boolean {
    return this.alignment === 'topCenter';
  }
}
