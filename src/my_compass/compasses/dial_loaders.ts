// Where each dial class lives, so a screen loads only the dial it shows.
// Keep in step with index.ts (which loads them all); a test checks both.
import { loadOnce } from '../../commons/lazy_retry';
import { type DialClassName, isDialClassBuilt } from './my_compass_base_registry';

export const dialClassLoaders: Record<DialClassName, () => Promise<unknown>> = {
  Compass24Mountains12Shuikou: () => import('./compass_24mountains_12shuikou'),
  Compass24MountainsTransparent: () => import('./compass_24mountains_transparent'),
  Compass60JiaziAnd24MountainsYang: () => import('./compass_60jiazi_and_24mountains_yang'),
  Compass60JiaziAnd24MountainsYin: () => import('./compass_60jiazi_and_24mountains_yin'),
  Compass8evilHuangquan: () => import('./compass_8evil_huangquan'),
  Compass8zhai: () => import('./compass_8zhai'),
  Compass8zhaiDongxi4zhai: () => import('./compass_8zhai_dongxi4zhai'),
  Compass8zhaiFuwei: () => import('./compass_8zhai_fuwei'),
  Compass8zhaiLaiqushui: () => import('./compass_8zhai_laiqushui'),
  Compass8zhaiLayout: () => import('./compass_8zhai_layout'),
  Compass8zhaiQuejiao: () => import('./compass_8zhai_quejiao'),
  CompassChuanshan72long: () => import('./compass_chuanshan72long'),
  CompassFenjinjianxiang: () => import('./compass_fenjinjianxiang'),
  CompassFenjinlixiang: () => import('./compass_fenjinlixiang'),
  CompassJiuxinglixiang: () => import('./compass_jiuxinglixiang'),
  CompassJiuxinglixiangTransparent: () => import('./compass_jiuxinglixiang_transparent'),
  CompassJiuxingnashui: () => import('./compass_jiuxingnashui'),
  CompassJiuxingxiaosha: () => import('./compass_jiuxingxiaosha'),
  CompassJiuxingxiaoshaTransparent: () => import('./compass_jiuxingxiaosha_transparent'),
  CompassLaigongxiaosha: () => import('./compass_laigongxiaosha'),
  CompassPailongjue: () => import('./compass_pailongjue'),
  CompassSanheHuangquan: () => import('./compass_sanhe_huangquan'),
  CompassSidalongju: () => import('./compass_sidalongju'),
  CompassSidashuikou: () => import('./compass_sidashuikou'),
  CompassSidashuikoulixiangLeft: () => import('./compass_sidashuikoulixiang_left'),
  CompassSidashuikoulixiangRight: () => import('./compass_sidashuikoulixiang_right'),
  CompassToudi60long: () => import('./compass_toudi60long'),
  CompassXiangshangqizhangshengshuifa: () => import('./compass_xiangshangqizhangshengshuifa'),
  CompassZwxChooseDate: () => import('./compass_zwx_choose_date'),
};

const loads = new Map<DialClassName, () => Promise<unknown>>();

/** Loads a dial class's file (it registers itself); a failed load is tried again on the next call. */
export async function loadDialClass(name: DialClassName): Promise<void> {
  if (isDialClassBuilt(name)) return;
  let load = loads.get(name);
  if (!load) {
    load = loadOnce(dialClassLoaders[name]);
    loads.set(name, load);
  }
  await load();
}

/** Whether a dial class exists: loaded already, or loadable from its file. */
export function hasDialClass(name: DialClassName): boolean {
  return isDialClassBuilt(name) || Object.hasOwn(dialClassLoaders, name);
}
