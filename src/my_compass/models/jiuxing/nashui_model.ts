import { type DocModel, JiuxingBaseModelNew } from '../base_model';
import { nashuiVerses } from '../content/jiuxing';
import { fillStarData, starDocMap } from './star_tables';

// Where water may come in or go out under each star.
const mouth = new Map([
  ['禄存', '去'],
  ['巨门', '来'],
  ['贪狼', '来'],
  ['辅弼', '来'],
  ['破军', '去'],
  ['武曲', '来'],
  ['廉贞', '去'],
  ['文曲', '去'],
]);

/** Nine stars of receiving water, keyed by the facing glyph. */
export class NashuiModel extends JiuxingBaseModelNew {
  readonly starDocs: ReadonlyMap<string, DocModel>;

  constructor() {
    super();
    fillStarData(this.data, 1);
    this.starDocs = starDocMap(
      (name) => `${name}：（可做${mouth.get(name)}水口）`,
      (i) => nashuiVerses.get(i),
    );
  }
}
