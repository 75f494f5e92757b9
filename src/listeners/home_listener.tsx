import { action, type IReactionDisposer, makeObservable, observable, reaction } from 'mobx';
import { find, tryFind } from '../commons/container';
import { lazyRetry } from '../commons/lazy_retry';
import { pageNavigator } from '../commons/navigator';
import { AppConfig } from '../config/app';
import { EasyLoading } from '../helpers/loading';
import { AlmanacManager } from '../managers/almanac_manager';
import { Prefs, StorageManager } from '../managers/storage';
import { CompassImgType } from '../models/compass/compass_model';
import { MapService } from '../my_map/services/map_service';
import { AiConfigModel, AppSwitchCommand, AppSwitchModel, AppUpdateModel } from '../models/home_models';
import { urlLauncher } from '../platform/url_launcher';
import { asMap, Request } from '../utils/request';
import { AppListener } from './app_listener';
import { CompassListener } from './compass_listener';

const UpdateDialogView = lazyRetry(() => import('./update_dialog_view'));

/** What the home data hands to the dial catalogue owner. */
export interface CatalogueUpdater {
  checkUpdate(kind: CompassImgType, version: string, total: number): Promise<void>;
}

/** What the home data hands to the map sources. */
export interface MapSourceUpdater {
  updatedMapsFromServer(maps: unknown[] | undefined): Promise<void>;
}

// Stand-ins register here (tests; the map sources until the map is built).
const consumers: { catalogues?: () => CatalogueUpdater | undefined; maps?: () => MapSourceUpdater | undefined } = {};
export function registerHomeDataConsumers(c: typeof consumers): void {
  Object.assign(consumers, c);
}

const marketPrefixes = new Map<string, string>([
  ['huawei', 'appmarket://details?id='],
  ['xiaomi', 'mimarket://details?id='],
  ['oppo', 'market://details?id='],
  ['vivo', 'vivomarket://details?id='],
  ['honor', 'market://app_details?id='],
  ['yyb', 'tmast://appdetails?pname='],
  ['baidu', 'bdappmarket://details?id='],
  ['three60', 'qappcenter://appdetails?id='],
  ['wdj', 'wandoujia://details?id='],
]);

function need<T>(v: unknown, ok: (v: unknown) => boolean, key: string): T {
  if (!ok(v)) throw new TypeError(`首页数据 ${key} 缺失或类型不对`);
  return v as T;
}
const isText = (v: unknown) => typeof v === 'string';
const isInt = (v: unknown) => Number.isInteger(v);

/** Fetches the home data once the network is up and hands each part to its consumer. */
export class HomeListener {
  readonly appListener: AppListener;
  readonly compassListener: CatalogueUpdater | undefined;
  private _onlineWorker: IReactionDisposer | undefined;
  // A listener that was closed hands nothing on from a reply that arrives later.
  private _closed = false;
  isLoading = true;
  customerService = false;
  compassRulerVersion = '';
  customMap = false;
  blockedWords: unknown[] = [];
  aiConfig: AiConfigModel | undefined;

  constructor(private readonly request: () => Request = () => Request.instance) {
    this.appListener = find(AppListener);
    this.compassListener = tryFind(CompassListener) ?? consumers.catalogues?.();
    makeObservable(this, { isLoading: observable, getHomeData: action });
  }

  onInit(): void {
    if (this.appListener.isNetworkAvailable === true) {
      this._start();
      return;
    }
    this._onlineWorker = reaction(
      () => this.appListener.isNetworkAvailable,
      (v) => {
        if (v !== true) return;
        this._onlineWorker?.();
        this._onlineWorker = undefined;
        this._start();
      },
    );
    this.isLoading = false;
  }

  onClose(): void {
    this._closed = true;
    this._onlineWorker?.();
    this._onlineWorker = undefined;
  }

  private _start(): void {
    this.getHomeData().catch((e) => console.log(`首页数据处理失败：${String(e)}`));
  }

  private _background(what: string, p: Promise<unknown> | undefined): void {
    p?.catch((e) => console.log(`${what}失败：${String(e)}`));
  }

  async getHomeData(): Promise<void> {
    const r = await this.request().get('home', asMap);
    action(() => {
      this.isLoading = false;
    })();
    if (!r.data || r.error_code !== undefined || this._closed) return;
    const d = r.data;
    const cat = this.compassListener;
    // Checked even without a catalogue owner, so bad data stops here as well.
    const dials = [need<string>(d.compass_version, isText, 'compass_version'), need<number>(d.compass_total, isInt, 'compass_total')] as const;
    this._background('更新罗盘列表', cat?.checkUpdate(CompassImgType.compass, ...dials));
    const bgs = [need<string>(d.compass_bg_version, isText, 'compass_bg_version'), need<number>(d.compass_bg_total, isInt, 'compass_bg_total')] as const;
    this._background('更新背景列表', cat?.checkUpdate(CompassImgType.bg, ...bgs));
    if (d.ai_config !== undefined && d.ai_config !== null) this.aiConfig = AiConfigModel.fromMap(d.ai_config);
    this.compassRulerVersion = need(d.compass_ruler_version, isText, 'compass_ruler_version');
    for (const s of need<unknown[]>(d.switches, Array.isArray, 'switches').map(AppSwitchModel.fromJson)) {
      if (s.command === AppSwitchCommand.customMap) this.customMap = s.status;
      else if (s.command === AppSwitchCommand.customerService) this.customerService = s.status;
    }
    this._background('保存广告开关', StorageManager.instance.set(Prefs.adIsOpen, d.ad_is_open === 1));
    if (d.latest_version !== undefined && d.latest_version !== null) {
      const u = AppUpdateModel.fromJson(d.latest_version);
      if (u.version !== StorageManager.instance.get(Prefs.updatedModel)) await this._offerUpdate(u);
      if (this._closed) return;
    }
    this._background('更新黄历词库', AlmanacManager.instance.update(need(d.almanac_version, isText, 'almanac_version')));
    const maps = d.maps;
    this._background('更新地图源', (consumers.maps?.() ?? MapService).updatedMapsFromServer(Array.isArray(maps) ? maps : undefined));
    this.blockedWords = need<unknown[]>(d.blocked_words, Array.isArray, 'blocked_words');
  }

  private async _offerUpdate(u: AppUpdateModel): Promise<void> {
    const r = await pageNavigator.push<boolean>((close) => <UpdateDialogView update={u} close={close} />, { kind: 'dialog' });
    if (r === true) await this.openMarket(AppConfig.instance.channel, AppConfig.instance.packageName);
    else if (r === false) await StorageManager.instance.set(Prefs.updatedModel, u.version);
  }

  async openMarket(channel: string, packageName: string): Promise<void> {
    const prefix = marketPrefixes.get(channel.toLowerCase());
    const link = prefix === undefined ? undefined : prefix + packageName;
    const l = urlLauncher();
    if (link === undefined || !(await l.canLaunch(link))) {
      EasyLoading.showToast('未检测到您的手机市场！');
      return;
    }
    await l.launch(link);
  }
}
