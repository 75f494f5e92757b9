// Ring models that add the four-element ring (金 水 木 火) with its verse readings.
import { GridTextConfig, type SectorTap } from '../config/text_config';
import { CompassColors, DocModel, JiuxingBaseModelNew, type ReadingCallback, elementColor } from './base_model';
import { dragonWaterReading, sanheVerseReading } from './content';

const ELEMENTS = ['金', '水', '木', '火'] as const;

let _sanheDocs: ReadonlyMap<string, DocModel> | undefined;
let _longDocs: ReadonlyMap<string, DocModel> | undefined;

function sanheDocs(): ReadonlyMap<string, DocModel> {
  _sanheDocs ??= new Map(
    ELEMENTS.map((e) => {
      const r = sanheVerseReading(e)!;
      return [e, new DocModel(r.title, r.body)];
    }),
  );
  return _sanheDocs;
}

function longDocs(): ReadonlyMap<string, DocModel> {
  _longDocs ??= new Map(
    ELEMENTS.map((e) => {
      const r = dragonWaterReading(e)!;
      return [e, new DocModel(r.title, r.body)];
    }),
  );
  return _longDocs;
}

function elementCells(transparent: boolean, tapOf?: (e: string) => SectorTap): GridTextConfig[] {
  return ELEMENTS.map((e) => {
    const c = elementColor(e)!;
    return new GridTextConfig({
      text: e,
      background: transparent ? undefined : c,
      foregroundColor: transparent ? c : CompassColors.goldLight,
      tap: tapOf?.(e),
    });
  });
}

export class WuxingModel extends JiuxingBaseModelNew {
  /** 金 水 木 火; a tap opens the element's three-harmony verse. */
  getFirst(transparent: boolean, onTap?: ReadingCallback): GridTextConfig[] {
    return elementCells(transparent, onTap && ((e) => onTap(sanheDocs().get(e)!, 300, undefined, 12)));
  }

  /** 金 水 木 火; every cell opens the element's dragon-and-water verse. */
  getFirstByLong(transparent: boolean, onTap: ReadingCallback): GridTextConfig[] {
    return elementCells(transparent, (e) => onTap(longDocs().get(e)!, 300, undefined, 14));
  }
}
