import { createContext, type ReactNode } from 'react';
import type { CompassFactoryKey } from './compass_factory';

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

/** The laid-out size of the compass view, as it measures itself, for the extra views laid over it. */
export const CompassViewSize = createContext<{ readonly w: number; readonly h: number } | undefined>(undefined);

/** What a dial reads from and hands to the compass view that shows it. */
export interface CompassHost {
  /** Unique per view; dials key their views by it. */
  readonly id: number;
  /** The shown degree, observable. */
  readonly degree: number;
  /** Handle of the dial view on screen; written by every dial build. */
  compassKey?: CompassFactoryKey;
  /** The one extra view the current dial lays over the compass. */
  extendEngine?: CompassExtendWidgetEngine;
  /** The content of the floating reading panel. */
  floatingContent?: ReactNode;
}
