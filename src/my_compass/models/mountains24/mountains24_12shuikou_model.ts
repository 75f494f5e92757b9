import { CompassColors, DocModel, PAIRS } from '../base_model';
import { shuikouReading } from '../content';
import { WuxingModel } from '../wuxing_model';
import { shuikou12Grid, shuikou12LabelOrder } from './shuikou12.data';

/** Verdict colour and reading of one water exit. */
export class Shuikou12Doc {
  constructor(
    readonly color: number,
    readonly doc: DocModel,
  ) {
    Object.freeze(this);
  }
}

/** For each sitting/facing label, the verdict and reading of each of the twelve water exits. */
export class Mountains2412shuikouModel extends WuxingModel {
  /** Label → exit pair → cell; both levels in stored order. */
  readonly shuikouDocs: ReadonlyMap<string, ReadonlyMap<string, Shuikou12Doc>>;

  constructor() {
    super();
    const byLabel = new Map<string, ReadonlyMap<string, Shuikou12Doc>>();
    for (const [facing, labels, verdicts] of shuikou12Grid) {
      // The two labels of one facing pair share their cells.
      const row = new Map(
        PAIRS.map((exit, e) => {
          const good = verdicts[e] === 'G';
          const doc = new DocModel(`水出${exit}`, shuikouReading(facing, exit, good));
          return [exit, new Shuikou12Doc(good ? CompassColors.red : CompassColors.greenDark, doc)];
        }),
      );
      for (const label of labels.split(', ')) byLabel.set(label, row);
    }
    this.shuikouDocs = new Map(shuikou12LabelOrder.map((label) => [label, byLabel.get(label)!]));
  }
}
