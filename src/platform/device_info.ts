export interface AndroidDeviceInfo {
  release: string;
  sdkInt: number;
}

// Android release → API level, for the releases a user agent names.
const sdkByRelease = new Map<string, number>([
  ['4.4', 19],
  ['5.0', 21],
  ['5.1', 22],
  ['6.0', 23],
  ['7.0', 24],
  ['7.1', 25],
  ['8.0', 26],
  ['8.1', 27],
  ['9', 28],
  ['10', 29],
  ['11', 30],
  ['12', 31],
  ['13', 33],
  ['14', 34],
  ['15', 35],
  ['16', 36],
]);

/** Android release and SDK level from the user agent; empty and 0 elsewhere. */
export function androidInfoFromUserAgent(ua: string): AndroidDeviceInfo {
  const m = /Android\s+(\d+(?:\.\d+)?)(?:\.\d+)?/.exec(ua);
  if (!m) return { release: '', sdkInt: 0 };
  const release = m[1];
  const major = release.split('.')[0];
  const sdkInt = sdkByRelease.get(release) ?? sdkByRelease.get(major) ?? sdkByRelease.get(`${major}.0`) ?? 0;
  return { release, sdkInt };
}

export async function readAndroidInfo(): Promise<AndroidDeviceInfo> {
  const ua = (globalThis.navigator as Navigator | undefined)?.userAgent ?? '';
  return androidInfoFromUserAgent(String(ua));
}
