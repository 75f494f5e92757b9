/*
 * Draws the recommended layout of a house over its stars. Two sources are joined by palace name:
 * the layout gives water and room labels, and the star rows give the verdicts and star names. A
 * palace may have no water or room entry and then gets an empty cell, but the star ring looks up a
 * row for every palace.
 */
import type { CompassLayerConfig } from '../config/compass_layer_config';
import { GridTextConfig } from '../config/text_config';
import { type Bagua, CompassColors } from '../models/base_model';
import { type BazhaiLayoutModel, BazhaiLayoutType, type LayoutModel, LayoutService } from '../models/bazhai/layout/layout_service';
import { ZhuzhaiModel } from '../models/bazhai/zhuzhai/zhuzhai_model';
import { BazhaiHouseDialState, frameLayers, innerRings, palaceCells, ring, rowOf, TALL_SHEET, verdictCell, verdictTextCell } from './compass_8zhai';
import { MyCompassBase, type MyCompassMixin } from './my_compass_base';
import { registerDialClass } from './my_compass_base_registry';

/** The recommended gate, rooms and water of the house, over its stars. */
export class Compass8zhaiLayout extends MyCompassBase {
  createState(): MyCompassMixin {
    return new Compass8zhaiLayoutState(this);
  }
}

/** The layout of a house; a house without one ends the build. */
export function layoutOf(house: string): LayoutModel {
  // The name must match exactly.
  const layout = LayoutService.list.find((l) => l.name === house);
  if (!layout) throw new Error(`no layout for house ${house}`);
  return layout;
}

/**
 * If a palace has several rows of one type, only the first in list order is drawn; with none the
 * result is undefined and the caller leaves the cell blank.
 */
function firstRow(layout: LayoutModel, type: BazhaiLayoutType, palace: string): BazhaiLayoutModel | undefined {
  return layout.rows.find((r) => r.type === type && r.palace.name === palace);
}

export class Compass8zhaiLayoutState extends BazhaiHouseDialState<Compass8zhaiLayout> {
  buildLayers(house: string): CompassLayerConfig[] {
    const t = this._compass.transparent;
    const rows = ZhuzhaiModel.getBazhaiMap(house);
    const layout = layoutOf(house);
    const row = (b: Bagua) => rowOf(rows, b.name);
    // Shared by the water and room rings, whose texts open in the tall sheet; star texts below use
    // openDoc's default.
    const open = (r: BazhaiLayoutModel) => this.openDoc(r.doc, TALL_SHEET);
    return [
      ...frameLayers(),
      ring(
        palaceCells((b) => {
          // Water labels are blue and carry no verdict. The empty cell gets no tap, so there is
          // nothing to open.
          const w = firstRow(layout, BazhaiLayoutType.water, b.name);
          return w ? new GridTextConfig({ text: w.name, foregroundColor: CompassColors.blue, tap: open(w) }) : new GridTextConfig({ text: '' });
        }),
        9,
        155,
        0.5,
        { angle: -22.5, foregroundColor: CompassColors.black },
      ),
      ring(
        palaceCells((b) => {
          // The label comes from the layout but the verdict from the star in the same palace, so a
          // room is coloured by its star.
          const l = firstRow(layout, BazhaiLayoutType.layout, b.name);
          return l ? verdictCell(l.name, row(b).goodAndBad, t, open(l)) : new GridTextConfig({ text: '' });
        }),
        11,
        138,
        0.5,
        { angle: -22.5, foregroundColor: CompassColors.black },
      ),
      ring(
        palaceCells((b) => {
          // The label reads name, then alias and element together in brackets.
          const r = row(b);
          return verdictTextCell(`${r.star.name}(${r.star.alias}${r.star.wuxing.name})`, r.goodAndBad, this.openDoc(r.star.doc));
        }),
        11,
        118,
        0.5,
        { angle: -22.5, foregroundColor: CompassColors.black },
      ),
      ...innerRings(t, 0.2),
    ];
  }
}

registerDialClass('Compass8zhaiLayout', (a) => new Compass8zhaiLayout(a.transparent, a.controller, a.followHeading, a.playSound));
