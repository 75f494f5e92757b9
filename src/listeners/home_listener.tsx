import { action, type IReactionDisposer, makeObservable, observable, reaction } from 'mobx';
import { find, tryFind } from '../commons/container';
import { lazyRetry } from '../commons/lazy_retry';
import { pageNavigator } from '../commons/navigator';
import { AppConfig } from '../config/app';
import { EasyLoading } from '../helpers/loading';
import { AlmanacManager } from '../managers/almanac_manager';
import { Prefs, StorageManager } from '../managers/storage';
import { CompassImgType } from '../models/compass/compass_model';
import { AiConfigModel, AppSwitchCommand, AppSwitchModel, AppUpdateModel } from '../models/home_models';
import { urlLauncher } from '../platform/url_launcher';
import { DoubaoStreamClient } from '../utils/doubao_stream_client';
import { asMap, Request } from '../utils/request';
import { RetryBackoff, type RetryBackoffOptions } from '../utils/retry_backoff';
import { AppListener } from './app_listener';
import { CompassListener } from './compass_listener';

const UpdateDialogView = lazyRetry(() => import('./update_dialog_view'));

/** What the home data hands to the dial catalogue owner. */
export interface CatalogueUpdater {
  /** False when the back end could not be reached, so the sync tries again. */
  checkUpdate(kind: CompassImgType, version: string, total: number): Promise<unknown>;
}

/** What the home data hands to the map sources. */
export interface MapSourceUpdater {
  updatedMapsFromServer(maps: unknown[] | undefined): Promise<void>;
}

// The shell registers the map sources here (tests register stand-ins).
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

/**
 * Fetches the home data once the network is up and hands each part to its
 * consumer. While the back end cannot be reached the home data and the dial
 * and background catalogues are asked for again with growing waits, and at
 * once when the network comes back or the app returns to the front.
 */
export class HomeListener {
  /** The retry waits; tests shorten them. */
  static retryTiming: RetryBackoffOptions = { firstDelay: 2000, maxDelay: 30_000 };
  readonly appListener: AppListener;
  readonly compassListener: CatalogueUpdater | undefined;
  private _onlineWorker: IReactionDisposer | undefined;
  private _foregroundWorker: IReactionDisposer | undefined;
  private _sync: RetryBackoff | undefined;
  // Set once a home reply came; only the parts that could not be fetched are asked for again after that.
  private _homeReached = false;
  /** Fan-out parts that fetch on their own (catalogues, glossary): the run under way, and how to ask again. */
  private readonly _parts = new Map<string, { run?: Promise<unknown>; again: () => Promise<unknown> | undefined }>();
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
    DoubaoStreamClient.aiConfigSource = () => this.aiConfig;
    this._sync = new RetryBackoff(() => this._syncOnce(), HomeListener.retryTiming);
    this._onlineWorker = reaction(
      () => this.appListener.isNetworkAvailable,
      (v) => {
        if (v === true) this._start();
      },
    );
    this._foregroundWorker = reaction(
      () => this.appListener.isForeground,
      (v) => {
        if (v) this._start();
      },
    );
    // The first round starts in a task of its own: put while the shell is first built, it would lengthen that task.
    if (this.appListener.isNetworkAvailable === true) {
      setTimeout(() => {
        if (!this._closed) this._start();
      }, 0);
    } else this.isLoading = false;
  }

  onClose(): void {
    DoubaoStreamClient.aiConfigSource = () => undefined;
    this._closed = true;
    this._sync?.stop();
    this._stopWorkers();
  }

  private _stopWorkers(): void {
    this._onlineWorker?.();
    this._onlineWorker = undefined;
    this._foregroundWorker?.();
    this._foregroundWorker = undefined;
  }

  private _start(): void {
    this.syncNow().catch((e) => console.log(`首页数据同步失败：${String(e)}`));
  }

  /**
   * Asks for what is still missing (home data, catalogues) at once, or joins
   * the attempt under way. True when everything has arrived.
   */
  syncNow(): Promise<boolean> {
    return this._sync?.now() ?? Promise.resolve(false);
  }

  /** One round: the home data until a reply came, then each catalogue not yet current. */
  private async _syncOnce(): Promise<boolean> {
    if (this._closed) return true;
    // Offline the request guard refuses at once (with its toast); the network's return triggers the next round.
    if (this.appListener.isNetworkAvailable !== true) return false;
    if (!this._homeReached) {
      // Malformed home data is not asked for again: the reply came.
      await this.getHomeData().catch((e) => console.log(`首页数据处理失败：${String(e)}`));
      if (!this._homeReached) return false;
    }
    for (const [key, part] of this._parts) {
      const run = part.run ?? part.again();
      part.run = undefined;
      // False means the back end could not be reached; anything else (a failure logged where it arose) is final.
      const reached = await run?.catch(() => undefined);
      if (reached !== false) this._parts.delete(key);
    }
    if (this._closed) return true;
    const done = this._parts.size === 0;
    if (done) this._stopWorkers();
    return done;
  }

  private _background(what: string, p: Promise<unknown> | undefined): void {
    p?.catch((e) => console.log(`${what}失败：${String(e)}`));
  }

  /** Started without waiting; the sync round waits for it and asks again while it could not reach the back end. */
  private _fanOut(what: string, key: string, start: () => Promise<unknown> | undefined): void {
    const again = () => {
      const p = start();
      this._background(what, p);
      return p;
    };
    this._parts.set(key, { run: again(), again });
  }

  async getHomeData(): Promise<void> {
    const r = await this.request().get('home', asMap);
    action(() => {
      this.isLoading = false;
    })();
    // Only a failed transport is worth asking again; an answer with an error code is an answer.
    if (r.error_code !== -1) this._homeReached = true;
    if (!r.data || r.error_code !== undefined || this._closed) return;
    const d = r.data;
    const cat = this.compassListener;
    // Checked even without a catalogue owner, so bad data stops here as well.
    const dials = [need<string>(d.compass_version, isText, 'compass_version'), need<number>(d.compass_total, isInt, 'compass_total')] as const;
    this._fanOut('更新罗盘列表', 'compass', () => cat?.checkUpdate(CompassImgType.compass, ...dials));
    const bgs = [need<string>(d.compass_bg_version, isText, 'compass_bg_version'), need<number>(d.compass_bg_total, isInt, 'compass_bg_total')] as const;
    this._fanOut('更新背景列表', 'bg', () => cat?.checkUpdate(CompassImgType.bg, ...bgs));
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
    const almanac = need<string>(d.almanac_version, isText, 'almanac_version');
    this._fanOut('更新黄历词库', 'almanac', () => AlmanacManager.instance.update(almanac));
    const maps = d.maps;
    const mapSources = consumers.maps?.();
    if (mapSources) this._background('更新地图源', mapSources.updatedMapsFromServer(Array.isArray(maps) ? maps : undefined));
    this.blockedWords = need<unknown[]>(d.blocked_words, Array.isArray, 'blocked_words');
  }

  private async _offerUpdate(u: AppUpdateModel): Promise<void> {
    const r = await pageNavigator.push<boolean>((close) => <UpdateDialogView update={u} close={close} />, { kind: 'dialog' });
    if (r === true) await this.openMarket(AppConfig.instance.channel, AppConfig.instance.packageName);
    else if (r === false) await StorageManager.instance.keep(Prefs.updatedModel, u.version, '设置');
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
