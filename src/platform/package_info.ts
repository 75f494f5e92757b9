/*
 * Gathers the app's identity into one record, taking the version from package.json and the other
 * fields from the settings.
 */
import { version } from '../../package.json';
import { settings } from '../config/settings';

export interface PackageInfo {
  appName: string;
  version: string;
  buildNumber: string;
  packageName: string;
}

/** Package information of this build. */
export async function readPackageInfo(): Promise<PackageInfo> {
  return { appName: settings.appName, version, buildNumber: settings.buildNumber, packageName: settings.packageName };
}
