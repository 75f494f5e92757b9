// What a missing corner of each palace means in each house. Every missing
// corner is bad; the title grades how bad.

import { type Bagua, BaseModel, DocModel, GoodAndBad } from '../../base_model';
import { HouseLists, PALACES, palaceRecord } from '../bazhai_model';
import { quejiaoReading } from '../content';
import { QUEJIAO_TITLES } from './quejiao_titles.data';

const BODY_PARTS: Readonly<Record<string, string>> = {
  坎: '肾脏、耳朵',
  艮: '手指、背部',
  震: '肝胆、足部',
  巽: '胆、股、神经',
  离: '心脏、眼睛',
  坤: '脾胃、腹部',
  兑: '肺部、口舌',
  乾: '头部、肺部',
};

/** Where a house's own palace adds a body part. */
const OWN_HOUSE_BODY_PARTS: Readonly<Record<string, string>> = {
  艮: '手指、背部、骨骼',
  离: '心脏、眼睛、血液',
};

export class QuejiaoModel {
  constructor(
    readonly palace: Bagua,
    readonly member: string,
    readonly bodyParts: string,
    readonly goodAndBad: GoodAndBad,
    readonly doc: DocModel,
  ) {
    Object.freeze(this);
  }

  private static readonly _lists = new HouseLists<QuejiaoModel>(buildRows);

  /** Palace name → row of the house; 离 and any unknown text give the 离 house. */
  static getBazhaiMap(trigram: string): Map<string, QuejiaoModel> {
    return QuejiaoModel._lists.map(trigram);
  }
}

function buildRows(house: string): QuejiaoModel[] {
  const h = PALACES.indexOf(house);
  const palaces = BaseModel._baguaToMap();
  return PALACES.map((palace, p) => {
    const title = QUEJIAO_TITLES[h]![p];
    const reading = quejiaoReading(house, palace);
    if (title === undefined || reading === undefined) throw new Error(`missing-corner table lacks house ${house} palace ${palace}`);
    const parts = (palace === house && Object.hasOwn(OWN_HOUSE_BODY_PARTS, palace) ? OWN_HOUSE_BODY_PARTS[palace] : BODY_PARTS[palace])!;
    return new QuejiaoModel(palaceRecord(palaces, palace), BaseModel.six[p]!, parts, GoodAndBad.bad, new DocModel(title, reading));
  });
}
