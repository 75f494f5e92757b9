import type { Route } from '../app';
import { ok, seed } from '../envelope';

// Home data and the almanac glossary, both sent encrypted as the maker does.
export const routes: Route[] = [
  { method: 'GET', path: 'home', handler: () => ok(seed('home.json'), { encrypted: true }) },
  { method: 'GET', path: 'almanac', handler: () => ok(seed('almanac.json'), { encrypted: true }) },
];
