import { settings } from '../../config/settings';

/** Base of the tile proxy without a trailing slash: the setting, else the API base. */
export function tileProxyBase(): string {
  const base = settings.tileProxy || settings.apiBase;
  return base.replace(/\/+$/, '');
}

export const tilePaths = {
  base: '/tiles/tianditu/base/{z}/{x}/{y}',
  cia: '/tiles/tianditu/cia/{z}/{x}/{y}',
  terrain: '/tiles/tianditu/terrain_rgb/{z}/{x}/{y}',
  water: '/tiles/local/water/{z}/{x}/{y}',
};
