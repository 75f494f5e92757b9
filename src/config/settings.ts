// Build-time settings. In the browser they come from Vite env (`VITE_…`);
// in Node (the local back end, scripts, tests) from process.env. The
// committed defaults are the shipped values; secrets here are never logged.

type Env = Record<string, string | undefined>;

function readEnv(): Env {
  const viteEnv = (import.meta as unknown as { env?: Env }).env;
  // Read off globalThis: this file is browser code and knows no Node types.
  const nodeEnv = (globalThis as { process?: { env?: Env } }).process?.env ?? {};
  return { ...nodeEnv, ...(viteEnv ?? {}) };
}

const env = readEnv();

function text(name: string, fallback: string): string {
  const v = env[`VITE_${name}`];
  return v !== undefined && v !== '' ? v : fallback;
}

function defaultApiBase(): string {
  // Same origin as the page: the local back end serves the app and its API.
  if (typeof location !== 'undefined' && /^https?:/.test(location.origin)) return `${location.origin}/api/`;
  return 'http://127.0.0.1:8787/api/';
}

export const settings = {
  /** Back-end base URL, ending in "/api/". */
  apiBase: text('API_BASE', defaultApiBase()),
  /** Web base of the maker's pages; the shen-sha dictionary lives under it at "/shen-sha/". */
  webBase: text('WEB_BASE', defaultApiBase().replace(/\/+$/, '')),
  /** Host of the user-agreement and privacy pages. */
  agreementHost: text('AGREEMENT_HOST', ''),
  /** Distribution channel. */
  channel: text('CHANNEL', 'yyb'),
  /** Application identifier sent as the "x-app" header. */
  appId: text('APP_ID', 'luopan'),
  /** AES-256 key (32 ASCII characters) of encrypted reply payloads. */
  aesKey: text('AES_KEY', '3a7c915e0bd2468f9d2b6c0357b94fd2'),
  /** AES-CBC initialisation vector (16 ASCII characters). */
  aesIv: text('AES_IV', 'net.qv482.771936'),
  /**
   * Chat-completions endpoint of a model service the app calls directly, with `llmToken`.
   * Empty: the back end's relay ("llm/relay" below `apiBase`), which takes the user's sign-in instead.
   */
  llmUrl: text('LLM_URL', ''),
  /**
   * Bearer token for a model service called directly; never logged or shown. Empty by default:
   * the relay holds the back end's own token, so none ships in the page.
   */
  llmToken: text('LLM_TOKEN', ''),
  llmModel: text('LLM_MODEL', 'doubao-seed-2-1-lite-260915'),
  /** Application name shown in titles and permission texts. */
  appName: text('APP_NAME', '罗盘'),
  /** Build number and package name of this build (the version comes from package.json). */
  buildNumber: text('BUILD_NUMBER', '1'),
  packageName: text('PACKAGE_NAME', 'com.luopan.toolkit'),
  /** WeChat application identifier and universal link. */
  wechatAppId: text('WECHAT_APP_ID', 'wx0000000000000000'),
  wechatUniversalLink: text('WECHAT_UNIVERSAL_LINK', 'https://apps.example.com/apps/compasses/'),
  /** Base of the map tile proxy ("/tiles/tianditu/…" below it); empty: the local back end's API. */
  tileProxy: text('TILE_PROXY', ''),
  /** Key of the national map tile service; travels only through the tile proxy, never logged. */
  mapToken: text('MAP_TOKEN', ''),
  /** Access token of the vector-map account; never logged. */
  mapBoxToken: text('MAPBOX_TOKEN', ''),
  /** Development only: when set, the WeChat stand-in authorises at once with this code. */
  devWechatCode: text('DEV_WECHAT_CODE', ''),
  /** One-click phone verification SDK key and id (given by the SDK's console). */
  umengAppKey: text('UMENG_APP_KEY', ''),
  umengAppId: text('UMENG_APP_ID', ''),
  /** Development only: when set, the one-click stand-in is available and answers with this token. */
  devUmengToken: text('DEV_UMENG_TOKEN', ''),
  /** Website registration line of the about page (none when empty). */
  icpLine: text('ICP_LINE', ''),
  /** Support e-mail address shown on the feedback page (none when empty). */
  supportEmail: text('SUPPORT_EMAIL', ''),
};

export type Settings = typeof settings;
