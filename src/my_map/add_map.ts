import type { MapConfig } from './services/map_config';
import { MapConfig as Config, MapSource } from './services/map_config';
import { MapService, OviMapSource } from './services/map_service';
import { validTileTemplate } from './services/tile_proxy';

export const ADD_NOTICE =
  '根据《中华人民共和国测绘法》《地图管理条例》等相关法律法规，不得在互联网上发布、传播未经相关部门的审核批准的地图。对违反法律法规的用户，我们将依法采取警示、功能限制、关停账号、保存记录并上报等措施。\n\n本App中地图采用GCJ02坐标系，如果您添加的图源非此坐标系，定位会出现偏差。说明此图源非合法图源，请及时左滑删除。\n\n免责声明\n您知悉并同意：您自行添加的地图内容及用途均需符合国家法律规定。本App仅提供技术工具，不对自定义地图数据的合法性、准确性承担任何连带责任。请务必审慎选择地图源。';

/** What the add flow asks of the screen; tests script it. */
export interface AddMapUi {
  confirm(o: { title?: string; content: string; confirm: string; cancel?: string }): Promise<boolean>;
  info(content: string): Promise<void>;
  getText(): Promise<string | undefined>;
  loading(text: string | undefined): void;
  probe(url: string): Promise<boolean>;
  register(c: MapConfig): Promise<boolean>;
}

export const DECODE_ERROR = '解码错误，此数据非有效地图数据！';

/** The source a scanned or typed string describes, or nothing when it describes none. */
export function readSourceText(text: string): OviMapSource | undefined {
  try {
    const src = OviMapSource.fromString(text);
    return validTileTemplate(src.url) ? src : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Adds a source from a scanned or pasted string to the list (in place).
 * Answers the new source, or nothing when the addition ended early.
 */
export async function addMapSource(list: MapConfig[], ui: AddMapUi): Promise<MapConfig | undefined> {
  if (!(await ui.confirm({ title: '重要提示', content: ADD_NOTICE, confirm: '同意并继续' }))) return undefined;
  const text = await ui.getText();
  if (!text) return undefined;
  const src = readSourceText(text);
  if (!src) {
    await ui.info(DECODE_ERROR);
    return undefined;
  }
  const dup = list.find((c) => c.source === MapSource.customized && c.id === src.id);
  if (dup) {
    await ui.info(`图源《${dup.name}》已存在`);
    return undefined;
  }
  ui.loading('图源测试中，最多90秒...');
  let reachable: boolean;
  try {
    reachable = await ui.probe(src.url);
  } finally {
    ui.loading(undefined);
  }
  if (!reachable && !(await ui.confirm({ content: '该地图有可能不能正常访问，继续使用可能在地图上呈现白板或黑板。是否要添加该地图？', confirm: '确定添加' })))
    return undefined;
  const config = new Config(false, src.name, MapSource.customized, src.url, { id: src.id, maxZoom: src.maxZoom });
  if (/^\d+$/.test(src.id)) {
    ui.loading('正在添加，请稍后...');
    let ok: boolean;
    try {
      ok = await ui.register(config);
    } finally {
      ui.loading(undefined);
    }
    if (!ok) {
      await ui.info('该地图已被禁用！');
      return undefined;
    }
  }
  list.push(config);
  if (await MapService.save(list).catch(() => false)) return config;
  // Not kept (the user was told): the list is as before.
  list.pop();
  return undefined;
}

/** Deletes the user source at i (in place); answers the source to switch to when it was current. */
export function deleteMapSource(list: MapConfig[], i: number): MapConfig | undefined {
  const c = list[i];
  if (!c || c.source !== MapSource.customized) return undefined;
  // Only a registered (numeric) id is known to the back end.
  if (c.id && /^\d+$/.test(c.id)) void MapService.deleteCustomMap(c.id).catch((e) => console.log(`删除图源失败：${String(e)}`));
  list.splice(i, 1);
  let next: MapConfig | undefined;
  if (c.isCurrent) {
    next = list.find((x) => x.source === MapSource.isDefault) ?? list[0];
    if (next) next.isCurrent = true;
  }
  void MapService.save(list).catch((e) => console.log(`保存图源失败：${String(e)}`));
  return next;
}

/** Makes the source at i the only current one and stores the list. */
export function selectMapSource(list: MapConfig[], i: number): MapConfig {
  for (const c of list) c.isCurrent = false;
  list[i]!.isCurrent = true;
  void MapService.save(list).catch((e) => console.log(`保存图源失败：${String(e)}`));
  return list[i]!;
}
