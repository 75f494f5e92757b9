// Runtime permissions. In a browser only location and camera are real
// permissions; storage and photos need none (pictures go through a file
// input or a download), so they answer granted.

export type PermissionKind = 'location' | 'camera' | 'storage' | 'photos';
/**
 * The web implementation never answers 'limited'; a test double can be set to it.
 */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

async function query(name: string): Promise<string | undefined> {
  try {
    return (await globalThis.navigator.permissions.query({ name: name as PermissionName })).state;
  } catch {
    // A missing API or a permission name the browser doesn't know ends here, so callers get
    // undefined instead of an exception.
    return undefined;
  }
}

export class WebPermissions implements Permissions {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'storage' || kind === 'photos') return 'granted';
    // Both 'prompt' and a failed query come out as 'denied', which means asking may still help.
    // Only a refusal reported by the browser becomes 'permanentlyDenied'.
    const s = await query(kind === 'location' ? 'geolocation' : 'camera');
    // A refusal is remembered by the browser, which will not ask again.
    return s === 'granted' ? 'granted' : s === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    const nav = globalThis.navigator as Navigator | undefined;
    if (kind === 'storage' || kind === 'photos') return 'granted';
    if (kind === 'location') {
      if (!nav?.geolocation) return 'denied';
      // The position itself is discarded; the call serves to raise the prompt. Errors other than a
      // refusal, such as a timeout, count as 'granted'.
      return new Promise((resolve) =>
        nav.geolocation.getCurrentPosition(
          () => resolve('granted'),
          (e: GeolocationPositionError) => resolve(e.code === e.PERMISSION_DENIED ? 'denied' : 'granted'),
          { maximumAge: Number.POSITIVE_INFINITY, timeout: 30_000 },
        ),
      );
    }
    // Browsers expose mediaDevices only in secure contexts, so a plain HTTP page is answered
    // without a prompt.
    if (!nav?.mediaDevices?.getUserMedia) return 'denied';
    try {
      const stream = await nav.mediaDevices.getUserMedia({ video: true });
      // The stream was opened only to ask. Unless its tracks are stopped, the camera would stay
      // on.
      for (const t of stream.getTracks()) t.stop();
      return 'granted';
    } catch {
      // A refusal, a missing camera and a busy one all end here. To tell a lasting refusal apart,
      // call status afterwards.
      return 'denied';
    }
  }
}

export class FakePermissions implements Permissions {
  statuses = new Map<PermissionKind, PermissionStatus>();
  answers = new Map<PermissionKind, PermissionStatus>();
  requested: PermissionKind[] = [];
  async status(kind: PermissionKind) {
    return this.statuses.get(kind) ?? 'denied';
  }
  async request(kind: PermissionKind) {
    this.requested.push(kind);
    const a = this.answers.get(kind) ?? 'denied';
    // Makes a later status call return the answer just given. A kind without a configured answer
    // is stored as 'denied'.
    this.statuses.set(kind, a);
    return a;
  }
}

let current: Permissions = new WebPermissions();
export const permissions = () => current;
export function setPermissions(p: Permissions): void {
  current = p;
}
