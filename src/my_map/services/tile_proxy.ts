import { settings } from '../../config/settings';

/** Base of the tile proxy without a trailing slash: the setting, else the API base. */
export function tileProxyBase(): string {
  const base = settings.tileProxy || settings.apiBase;
  return base.replace(/\/+$/, '');
}

/** Where the local back end serves tiles it draws itself, from Natural Earth. */
export function localTileBase(): string {
  return settings.apiBase.replace(/\/+$/, '');
}

/** The attribution of the imagery the local back end draws: no provider and no review number are involved. */
export const LOCAL_TILES_ATTRIBUTION = { source: 'Natural Earth\n本地绘制底图', approval: '' };

export const tilePaths = {
  base: '/tiles/tianditu/base/{z}/{x}/{y}',
  cia: '/tiles/tianditu/cia/{z}/{x}/{y}',
  terrain: '/tiles/tianditu/terrain_rgb/{z}/{x}/{y}',
  water: '/tiles/local/water/{z}/{x}/{y}',
};

/** A tile template must be http(s) with {x}, {y} and {z}; the back end holds registered sources to the same rule. */
export function validTileTemplate(url: string): boolean {
  try {
    const u = new URL(url.replace(/\{[xyz]\}/g, '0'));
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
  } catch {
    return false;
  }
  return ['{x}', '{y}', '{z}'].every((p) => url.includes(p));
}
