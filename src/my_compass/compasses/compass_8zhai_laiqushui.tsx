import type { CompassLayerConfig } from '../config/compass_layer_config';
import { GridTextConfig, type SectorTap } from '../config/text_config';
import { BaseModel, CompassColors, DocModel, readingTap } from '../models/base_model';
import { type LaiqushuiModel, LaiqushuiService, LaiqushuiTypeExt } from '../models/bazhai/laiqushui/laiqushui_service';
import { READING_MISSING } from '../models/content/placeholders';
import { frameLayers, goldOrBlack, innerRings, mountainCells, ring } from './compass_8zhai';
import { type DialBuild, MyCompassBase, MyCompassMixin } from './my_compass_base';
import { registerDialClass } from './my_compass_base_registry';

/** The three mountains water should come from and the three it should leave by, for the label under the heading. */
export class Compass8zhaiLaiqushui extends MyCompassBase {
  createState(): MyCompassMixin {
    return new Compass8zhaiLaiqushuiState(this);
  }
}

/** Mountain glyph → row, for the six rows of a label; a label without rows ends the build. */
export function laiqushuiRows(label: string): Map<string, LaiqushuiModel> {
  const rows = LaiqushuiService.data.get(label);
  if (!rows) throw new Error(`no water rows for ${label}`);
  return new Map(rows.map((r) => [r.palace, r]));
}

export class Compass8zhaiLaiqushuiState extends MyCompassMixin<Compass8zhaiLaiqushui> {
  // Every new label rebuilds; the renderer clicks when it re-records.
  async initCompass(build: DialBuild): Promise<void> {
    const byMountain = laiqushuiRows(build.facingLabel);
    this.showView(await this.createCompass(this.buildLayers(byMountain), true, build));
  }

  // The marks sit on their own mountains (子 centred on north), as on the mountain ring below.
  buildLayers(byMountain: ReadonlyMap<string, LaiqushuiModel>): CompassLayerConfig[] {
    const t = this._compass.transparent;
    const mountains = BaseModel.mountains24;
    const marked = (f: (r: LaiqushuiModel) => GridTextConfig) =>
      mountains.map((m) => {
        const r = byMountain.get(m.name);
        return r ? f(r) : new GridTextConfig({ text: '' });
      });
    return [
      ...frameLayers(),
      ring(
        marked((r) => new GridTextConfig({ text: r.star, foregroundColor: LaiqushuiTypeExt.color(r.type), tap: this._tapOf(r) })),
        11,
        155,
        0.5,
        { angle: -7.5, foregroundColor: CompassColors.black },
      ),
      ring(mountainCells(t), 11, 138, 0.5, { angle: -7.5, foregroundColor: goldOrBlack(t) }),
      ring(
        marked((r) => new GridTextConfig({ text: (r.type as number) === 0 ? '来水' : '去水', foregroundColor: LaiqushuiTypeExt.color(r.type) })),
        11,
        118,
        0.5,
        { angle: -7.5, foregroundColor: CompassColors.black },
      ),
      ...innerRings(t, 0.2),
    ];
  }

  _tapOf(row: LaiqushuiModel): SectorTap {
    return readingTap(new DocModel('释义', LaiqushuiService.doc.get(row.star) ?? READING_MISSING));
  }
}

registerDialClass('Compass8zhaiLaiqushui', (a) => new Compass8zhaiLaiqushui(a.transparent, a.controller, a.followHeading, a.playSound));
