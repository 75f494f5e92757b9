// Picking one picture: a file input, with the camera capture hint for photos.
export type PhotoSource = 'gallery' | 'camera';

export interface PhotoPicker {
  pick(source: PhotoSource): Promise<File | undefined>;
}

/** How long after the page regains focus a chosen file may still be on its way. */
export const CANCEL_GRACE_MS = 1500;

export const webPhotoPicker: PhotoPicker = {
  pick(source) {
    const d = globalThis.document as Document | undefined;
    if (!d) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const input = d.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let done = false;
      const finish = (f: File | undefined) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(f);
      };
      input.addEventListener('change', () => finish(input.files?.[0]));
      input.addEventListener('cancel', () => finish(undefined));
      // Browsers without the cancel event: the page gets its focus back when the
      // chooser closes; no file soon after that means the user cancelled.
      const w: Partial<Pick<Window, 'addEventListener' | 'removeEventListener'>> = globalThis;
      const onFocus = () => {
        w.removeEventListener?.('focus', onFocus);
        setTimeout(() => {
          if (!input.files?.length) finish(undefined);
        }, CANCEL_GRACE_MS);
      };
      setTimeout(() => w.addEventListener?.('focus', onFocus), 0);
      d.body.appendChild(input);
      input.click();
    });
  },
};

let current: PhotoPicker = webPhotoPicker;
export const photoPicker = () => current;
export function setPhotoPicker(p: PhotoPicker): void {
  current = p;
}
