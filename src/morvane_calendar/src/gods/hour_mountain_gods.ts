import type { LunarHour } from '../../../calendar_library';
import { GodPosition, GodType } from '../enums/god_enums';
import type { Mountain } from '../enums/mountain';
import { MorvaneGod, ShenShaSet } from '../types/shen_sha';
import { hourFlight, ziBaiAt } from './core/jiuxing';
import { _dayZhi } from './hour_evils';
import { hourDayFacts } from './hour_facts';
import { starText } from './rule_cells';

/** The purple-white star of the double-hour in M's own palace, as a god at the position. */
function ziBaiGod(h: LunarHour, m: Mountain, position: GodPosition): ShenShaSet<MorvaneGod> {
  const out = new ShenShaSet<MorvaneGod>();
  // The double-hour's flight, as the star calculations fly it, with the day's term kept.
  const flight = hourFlight(hourDayFacts(h).termDay.getSolarTerm().index, _dayZhi(h), h.hour);
  const star = ziBaiAt(flight, m);
  if (star) {
    const name = `三元紫白（${starText(star)}）`;
    out.add(MorvaneGod.fromName(position, name, GodType.direction, { label: name }));
  }
  return out;
}

export const hourDirectionGods = (h: LunarHour, m: Mountain) => ziBaiGod(h, m, GodPosition.mountain);
/** The same star at position facing: a double-hour's facing god does not look at the opposite mountain. */
export const _facingGods = (h: LunarHour, m: Mountain) => ziBaiGod(h, m, GodPosition.facing);

/** The star at M at position mountain, then at position facing. */
export function hourMountainGods(h: LunarHour, m: Mountain): ShenShaSet<MorvaneGod> {
  const out = hourDirectionGods(h, m);
  for (const god of _facingGods(h, m)) out.add(god);
  return out;
}
