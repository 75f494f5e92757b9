// Builds the house lists of the four room tables from their titles, verdicts
// and readings.

import { BaseModel, DocModel, GoodAndBad } from '../../base_model';
import { BazhaiModel, HouseLists, PALACES, palaceRecord, starNameOf, starRecord } from '../bazhai_model';
import { type RoomTable, roomReading, roomTitleFill } from '../content';
import { ROOM_TITLES, ROOM_VERDICTS } from './room_titles.data';

/**
 * Builds one row per palace for a house. The titles and verdicts are found by position in PALACES,
 * the readings by name, so the data must keep the PALACES order.
 */
function buildRoomRows(table: RoomTable, house: string): BazhaiModel[] {
  const h = PALACES.indexOf(house);
  const palaces = BaseModel._baguaToMap();
  return PALACES.map((palace, p) => {
    // The fill is asked only when the stored title is null or undefined; an empty string would be
    // kept.
    const title = ROOM_TITLES[table]![h]![p] ?? roomTitleFill(table, house, palace);
    const reading = roomReading(table, house, palace);
    const verdict = ROOM_VERDICTS[table]![h]![p];
    if (title == null || reading === undefined || verdict === undefined) {
      throw new Error(`room table ${table} lacks house ${house} palace ${palace}`);
    }
    return new BazhaiModel(
      palaceRecord(palaces, palace),
      starRecord(starNameOf(house, palace)),
      new DocModel(title, reading),
      verdict === 'G' ? GoodAndBad.good : GoodAndBad.bad,
    );
  });
}

/**
 * Binds the table name into the row builder, so HouseLists needs to supply only the house.
 */
export function roomHouseLists(table: RoomTable): HouseLists<BazhaiModel> {
  return new HouseLists((house) => buildRoomRows(table, house));
}
