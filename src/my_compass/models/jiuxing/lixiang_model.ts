/*
 * Joins the 立向 column of the shared star strings with this dial's own readings, both filled in
 * once by the constructor.
 */
import { type DocModel, JiuxingBaseModelNew } from '../base_model';
import { fillStarData, starDocMap } from './star_tables';

const bodies = new Map([
  ['禄', '为凶星。\n主出横祸，绝病，血光之灾，诸事不顺。'],
  ['巨', '为吉星。\n主财帛，可作催财作用，诸事顺利。'],
  ['贪', '为吉星。\n主人丁昌盛，各户满门，出聪明之人。'],
  ['辅', '为吉星。\n主出官贵之人。'],
  ['破', '为凶星。\n主出盗贼，吸毒，斗殴，败家之人。'],
  ['武', '为吉星。\n主出官贵，科甲，可作催官之用。'],
  ['廉', '为凶星。\n主病，连招横祸，出逆子，无贵人。'],
  ['文', '为半凶之星。\n若与吉星配合，可出技艺之人。'],
]);

/** Nine stars of the incoming dragon, keyed by the sitting glyph. */
export class LixiangModel extends JiuxingBaseModelNew {
  readonly starDocs: ReadonlyMap<string, DocModel>;

  constructor() {
    super();
    fillStarData(this.data, 0);
    // Titles are the plain star names; an initial without an entry in bodies would show
    // READING_MISSING.
    this.starDocs = starDocMap(
      (name) => name,
      (i) => bodies.get(i),
    );
  }
}
