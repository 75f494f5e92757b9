/*
 * Keeps the app's runtime configuration in one lazily created instance that is filled in steps.
 * init() copies package data and the channel, initDevice() adds the system data, and initUmeng()
 * starts analytics with the channel, so init() has to finish before it.
 */
import { analytics } from '../platform/analytics';
import { readAndroidInfo } from '../platform/device_info';
import { readPackageInfo } from '../platform/package_info';
import { settings } from './settings';

/**
 * A configured host wins, without its trailing slashes; then the page's own http(s) origin; then
 * the origin of the API base.
 */
function agreementBase(): string {
  if (settings.agreementHost) return settings.agreementHost.replace(/\/+$/, '');
  if (typeof location !== 'undefined' && /^https?:/.test(location.origin)) return location.origin;
  return new URL(settings.apiBase).origin;
}

/** Configuration filled at start-up. */
export class AppConfig {
  private static _instance?: AppConfig;
  static get instance(): AppConfig {
    AppConfig._instance ??= new AppConfig();
    return AppConfig._instance;
  }
  /**
   * The next read of `instance` builds a new, unfilled object and works out the agreement
   * addresses again.
   */
  static reset(): void {
    AppConfig._instance = undefined;
  }

  appVersion!: string;
  packageName!: string;
  buildNumber!: string;
  appName!: string;
  readonly userAgreeUrl = `${agreementBase()}/compass/agrees/user`;
  readonly privacyAgreementUrl = `${agreementBase()}/compass/agrees/privacy`;
  channel!: string;
  systemVersion!: string;
  deviceId!: string;
  androidSdk!: number;
  isUmengInitialized = false;

  async init(): Promise<void> {
    const p = await readPackageInfo();
    this.appName = p.appName;
    this.appVersion = p.version;
    this.buildNumber = p.buildNumber;
    this.packageName = p.packageName;
    this.channel = settings.channel;
    console.log(`当前渠道：${this.channel}`);
  }

  async initDevice(): Promise<void> {
    const d = await readAndroidInfo();
    this.systemVersion = d.release;
    this.androidSdk = d.sdkInt;
    this.deviceId = '';
  }

  async initUmeng(): Promise<void> {
    await analytics.init(this.channel);
    // Reached only when analytics.init() resolves; a rejection leaves the flag false.
    this.isUmengInitialized = true;
  }
}
