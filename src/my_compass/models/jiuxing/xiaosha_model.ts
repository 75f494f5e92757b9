import { type DocModel, JiuxingBaseModelNew } from '../base_model';
import { xiaoshaVerses } from '../content/jiuxing';
import { fillStarData, starDocMap } from './star_tables';

/**
 * Nine stars of dispersing sand, keyed by the sitting glyph. Glyph i stands beside
 * mountain i + 1, since the dial's mountain ring here starts half a mountain earlier.
 */
export class XiaoshaModel extends JiuxingBaseModelNew {
  readonly starDocs: ReadonlyMap<string, DocModel>;

  constructor() {
    super();
    fillStarData(this.data, 2);
    this.starDocs = starDocMap(
      (name) => name,
      (i) => xiaoshaVerses.get(i),
    );
  }
}
