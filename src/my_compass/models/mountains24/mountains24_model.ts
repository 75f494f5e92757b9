import { DocModel, JiuxingBaseModelNew, RING } from '../base_model';
import { mountainVerse } from '../content';

/** Readings of the 24 mountains, opened from the inherited 24-mountain ring. */
export class Mountains24Model extends JiuxingBaseModelNew {
  /** Mountain glyph → reading, in ring order from 子. */
  readonly mountainDocs: ReadonlyMap<string, DocModel>;

  constructor() {
    super();
    this.mountainDocs = new Map([...RING].map((g) => [g, new DocModel(`${g}山`, mountainVerse(g))]));
  }
}
