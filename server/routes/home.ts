import type { Route } from '../app';
import { ok, seed } from '../envelope';

// Home data and the almanac glossary, both sent encrypted as the maker does.
// DEV_HOME_EXTRA (JSON) overrides home keys, e.g. to offer an update.
function home(): unknown {
  const extra = process.env.DEV_HOME_EXTRA;
  return { ...seed<Record<string, unknown>>('home.json'), ...(extra ? JSON.parse(extra) : {}) };
}

export const routes: Route[] = [
  { method: 'GET', path: 'home', handler: () => ok(home(), { encrypted: true }) },
  { method: 'GET', path: 'almanac', handler: () => ok(seed('almanac.json'), { encrypted: true }) },
];
