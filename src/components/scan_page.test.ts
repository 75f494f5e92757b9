/*
 * Drives the scan page's state object without rendering it, using a fake scanner and recorded
 * alerts, toasts and close calls. Live detections, the torch and the back arrow are tried first,
 * then picking a picture from the gallery. The gallery cases check that the camera stops for the
 * picker and starts again unless the page has closed. The window geometry is checked separately as
 * plain arithmetic.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MyAlertOptions } from '../helpers/my_alert';
import { FakeBarcodeScanner } from '../platform/barcode_scanner';
import { ScanPageState, type ScanPageServices, scanLineTop, scanWindow } from './scan_page';

describe('scan window', () => {
  // The square's side is 0.7 of the width and it is centred: 390 gives 273, left (390 − 273) / 2 =
  // 58.5 and top (844 − 273) / 2 = 285.5. The line travels from the top edge to top + side, 558.5.
  it.each([
    // width, height, side, left, top, line end
    [390, 844, 273, 58.5, 285.5, 558.5],
    [360, 640, 252, 54, 194, 446],
  ])('%i × %i', (w, h, side, left, top, end) => {
    const win = scanWindow(w, h);
    expect(win.side).toBeCloseTo(side, 9);
    expect(win.left).toBeCloseTo(left, 9);
    expect(win.top).toBeCloseTo(top, 9);
    expect(scanLineTop(w, h, 0)).toBeCloseTo(top, 9);
    expect(scanLineTop(w, h, 1)).toBeCloseTo(end, 9);
  });
});

/**
 * Builds a started page state with its fakes. The given services are spread last, so a test can
 * replace any default.
 */
function setup(services: ScanPageServices = {}) {
  const scanner = new FakeBarcodeScanner();
  const alerts: MyAlertOptions[] = [];
  const toasts: string[] = [];
  const close = vi.fn();
  const state = new ScanPageState(close, {
    createScanner: () => scanner,
    alert: async (o) => {
      alerts.push(o);
      return false;
    },
    toast: (m) => toasts.push(m),
    ...services,
  });
  state.init(null);
  return { scanner, alerts, toasts, close, state };
}
const picture = new Blob([new Uint8Array([1, 2, 3])]);
/**
 * A zero timeout runs after the promise callbacks already queued, which lets the asynchronous
 * camera start get through.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('live scanning', () => {
  it('starts with the page, closes once with the first code of the first detection, text unchanged', async () => {
    const { scanner, close, state } = setup();
    await flush();
    expect(scanner.running).toBe(true);
    state.onDetect({ barcodes: [] });
    // Only the first barcode of a detection counts: with its text empty, the second one is not
    // used instead.
    state.onDetect({ barcodes: [{ rawValue: '' }, { rawValue: 'second' }] });
    expect(close).not.toHaveBeenCalled();
    scanner.emit({ barcodes: [{ rawValue: ' 地图源 https://a.example/{z}/{x}/{y} ' }, { rawValue: 'other' }] });
    scanner.emit({ barcodes: [{ rawValue: 'later' }] });
    // The surrounding spaces must survive, and the later detection must not call close a second
    // time.
    expect(close.mock.calls).toEqual([[' 地图源 https://a.example/{z}/{x}/{y} ']]);
    expect(scanner.running).toBe(false);
    state.dispose();
    expect(scanner.disposed).toBe(true);
  });

  it('the back arrow closes without a result, and a later detection changes nothing', () => {
    const { scanner, close, state } = setup();
    state.back();
    scanner.emit({ barcodes: [{ rawValue: 'x' }] });
    expect(close.mock.calls).toEqual([[undefined]]);
  });

  it('torch flag flips only after the scanner toggled it; a failure keeps it and says why', async () => {
    const { scanner, toasts, state } = setup();
    await state.toggleTorch();
    expect([state.torch, scanner.torch]).toEqual([true, true]);
    scanner.torchFails = true;
    await state.toggleTorch();
    // The failed call would have switched the torch off, so the flag must still match the light
    // that stayed on.
    expect(state.torch).toBe(true);
    expect(toasts).toEqual(['当前设备不支持手电筒']);
  });
});

describe('gallery', () => {
  it.each([
    ['no code in the picture', async () => ({ barcodes: [] }), '未在图片中找到二维码'],
    ['a code without text', async () => ({ barcodes: [{}] }), '未在图片中找到二维码'],
    [
      'an unreadable picture',
      async () => {
        throw new Error('decode');
      },
      '未在图片中找到二维码',
    ],
  ])('%s: says so with "晓得了" and scans again', async (_, analyze, content) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { scanner, alerts, close, state } = setup({ pickImage: async () => picture });
    scanner.analyze = analyze;
    // Lets the initial start happen first, so the counts below are that start, one stop for the
    // picker and one restart.
    await flush();
    await state.pickFromGallery();
    expect(alerts).toEqual([{ content, cancel: '晓得了' }]);
    expect(close).not.toHaveBeenCalled();
    expect([scanner.stops, scanner.starts, scanner.running]).toEqual([1, 2, true]);
    // Only a thrown analysis error is logged; the user sees the same message as for a picture
    // without a code.
    if (_ === 'an unreadable picture') expect(log).toHaveBeenCalledWith('二维码识别失败: Error: decode');
    log.mockRestore();
  });

  it('asks the picker for at most 1080 × 1080; cancelling scans again without a message', async () => {
    // Resolving to undefined is how the picker reports a cancel.
    const pick = vi.fn(async () => undefined);
    const { scanner, alerts, state } = setup({ pickImage: pick });
    await state.pickFromGallery();
    expect(pick).toHaveBeenCalledWith({ maxWidth: 1080, maxHeight: 1080 });
    expect(alerts).toEqual([]);
    expect(scanner.running).toBe(true);
  });

  it('a code in the picture closes the page with its text and leaves the camera off', async () => {
    const { scanner, close, state } = setup({ pickImage: async () => picture });
    // Compares by identity, so the picked Blob itself must reach the scanner. The trailing newline
    // checks that the text is passed on untrimmed.
    scanner.analyze = async (p) => ({ barcodes: [{ rawValue: p === picture ? 'QR 文本\n' : 'wrong' }] });
    await state.pickFromGallery();
    expect(close.mock.calls).toEqual([['QR 文本\n']]);
    expect(scanner.running).toBe(false);
  });

  it('a picker failure scans again and shows "识别失败：" with the error', async () => {
    const { scanner, alerts, state } = setup({
      pickImage: async () => {
        throw new Error('拒绝访问');
      },
    });
    await state.pickFromGallery();
    // The alert shows the error's message alone, without the "Error:" prefix that String(e) would
    // add.
    expect(alerts).toEqual([{ content: '识别失败：拒绝访问', cancel: '晓得了' }]);
    expect(scanner.running).toBe(true);
  });

  it('a page closed while the picker is open stays quiet and keeps the camera off', async () => {
    // Holds the picker's resolver, so the test can leave the page while the picker is still
    // pending and answer afterwards.
    let answer!: (b: Blob | undefined) => void;
    const { scanner, alerts, state } = setup({ pickImage: () => new Promise((r) => (answer = r)) });
    await flush();
    const run = state.pickFromGallery();
    await flush();
    state.back();
    state.dispose();
    answer(picture);
    await run;
    expect(alerts).toEqual([]);
    // The single start is the one from opening the page; the late picture must not cause another.
    expect(scanner.starts).toBe(1);
  });
});
