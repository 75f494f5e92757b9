/*
 * Takes the ruler page through one whole session: tour, plan picking, touch gestures, then export.
 * The plan is drawn in memory, the gestures are synthetic pointer events sent inside the page, and
 * their result is read back from the ruler's inline transform. The order matters, since export
 * stays disabled until a plan has been picked. The exported files are judged by their pixel size
 * alone.
 */
import { readFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import { expect, test } from './fixtures';
import { shot } from './shots';

/**
 * An outer wall and two crossing inner walls, four rooms in all, so the test needs no image file
 * on disk.
 */
function planPng(): Buffer {
  const c = createCanvas(600, 400);
  const g = c.getContext('2d');
  g.fillStyle = '#f4f1e8';
  g.fillRect(0, 0, 600, 400);
  g.strokeStyle = '#333';
  g.lineWidth = 6;
  g.strokeRect(20, 20, 560, 360);
  g.beginPath();
  g.moveTo(300, 20);
  g.lineTo(300, 380);
  g.moveTo(20, 200);
  g.lineTo(580, 200);
  g.stroke();
  return c.toBuffer('image/png');
}

test('ruler page: pick a plan, lay the ruler over it, move, turn and scale it, export at two qualities', async ({ page }) => {
  test.setTimeout(90_000);
  await page.addInitScript(() => localStorage.setItem('lp.first_boot', 'false'));
  await page.goto('/');
  await expect(page.getByTestId('app-page')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: '户型分析' }).first().click();
  await page.getByTestId('card-ruler').click();
  const rp = page.getByTestId('liji-ruler-page');
  await expect(rp.getByTestId('liji-ruler')).toBeVisible({ timeout: 20_000 });
  // First opening with nothing cached: the tour is switched on while the spinner goes, so no bubble yet;
  // the next-tip button starts it.
  await expect(rp.getByRole('tooltip')).toHaveCount(0);
  await rp.getByRole('button', { name: '下一条提示' }).click();
  await expect(rp.getByRole('tooltip')).toHaveText('显示/关闭工具按钮提示');
  await rp.getByRole('button', { name: '显示/关闭工具按钮提示' }).click();
  await expect(rp.getByRole('tooltip')).toHaveCount(0);
  await expect(rp.getByRole('button', { name: '合成并下载' })).toBeDisabled();

  // Left unawaited on purpose: the listener must exist before the clicks that open the chooser,
  // and awaiting it here would block those clicks.
  const chooser = page.waitForEvent('filechooser');
  await rp.getByRole('button', { name: '选择户型图' }).click();
  await page.getByRole('button', { name: '从相册中选取' }).click();
  await (await chooser).setFiles({ name: 'plan.png', mimeType: 'image/png', buffer: planPng() });
  await page.getByRole('button', { name: '完成' }).click();
  await expect(rp.getByTestId('liji-floor')).toBeVisible();
  await expect(rp.getByRole('button', { name: '合成并下载' })).toBeEnabled();

  // One finger at the rim turns the ruler a quarter about its centre; two fingers move and scale it.
  const box = (await rp.getByTestId('liji-ruler').boundingBox())!;
  // The centre is measured once, before any gesture, and every finger position below is relative
  // to it.
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // Reads the inline style, because the computed one is a matrix in which the rotate, scale and
  // translate parts can't be matched by name.
  const transform = () => rp.getByTestId('liji-ruler').evaluate((e) => (e as HTMLElement).style.transform);
  await page.evaluate(
    async ({ cx, cy }) => {
      const el = document.querySelector('[data-testid=liji-ruler]')!;
      // Only the press is sent to the ruler; moves and releases go to window.
      const ev = (type: string, id: number, x: number, y: number) =>
        (type === 'pointerdown' ? el : window).dispatchEvent(
          new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, bubbles: true, pointerType: 'touch', isPrimary: id === 1 }),
        );
      ev('pointerdown', 1, cx + 100, cy);
      // Ten steps from angle 0 to a quarter turn. With y growing downwards the finger goes
      // clockwise, from right of the centre to 100 px below it.
      for (let i = 1; i <= 10; i++) {
        const a = (i / 10) * (Math.PI / 2);
        ev('pointermove', 1, cx + 100 * Math.cos(a), cy + 100 * Math.sin(a));
        await new Promise((r) => setTimeout(r, 16));
      }
      ev('pointerup', 1, cx, cy + 100);
      await new Promise((r) => setTimeout(r, 50));
      ev('pointerdown', 1, cx - 50, cy);
      ev('pointerdown', 2, cx + 50, cy);
      // The fingers start 100 px apart. By step 10 they are at cx - 70 and cx + 90, both at cy +
      // 20: 160 px apart with the midpoint moved by (10, 20), so the nominal scale is 1.6.
      for (let i = 1; i <= 10; i++) {
        ev('pointermove', 1, cx - 50 - i * 3 + i, cy + i * 2);
        ev('pointermove', 2, cx + 50 + i * 3 + i, cy + i * 2);
        await new Promise((r) => setTimeout(r, 16));
      }
      ev('pointerup', 1, 0, 0);
      ev('pointerup', 2, 0, 0);
    },
    { cx, cy },
  );
  const t = await transform();
  const rot = Number(/rotate\(([-\d.e]+)rad\)/.exec(t)![1]);
  const scale = Number(/scale\(([-\d.e]+)\)/.exec(t)![1]);
  // One digit of precision means within 0.05 rad of the quarter turn.
  expect(rot).toBeCloseTo(Math.PI / 2, 1);
  expect(scale).toBeGreaterThan(1.3);
  // Accepts 10 to just under 20 px across and 20 to just under 30 px down, around the nominal (10,
  // 20).
  expect(t).toMatch(/translate\(1\d(\.\d+)?px, 2\d(\.\d+)?px\)/);
  await shot(page, 'liji_ruler');

  for (const [label, side] of [
    ['390.0 * 390.0', 390],
    ['1170.0 * 1170.0', 1170],
  ] as const) {
    const download = page.waitForEvent('download');
    await rp.getByRole('button', { name: '合成并下载' }).click();
    const sheet = page.getByRole('dialog', { name: '请选择质量' });
    await expect(sheet).toContainText('请选择质量');
    if (side === 390) await shot(page, 'ruler_quality_sheet');
    await sheet.getByRole('button', { name: label }).click();
    // path() resolves only when the download has finished, so the file read here is complete.
    const png = readFileSync((await (await download).path())!);
    // A browser download is called one.
    await expect(page.getByText('已下载')).toBeVisible();
    // The PNG header's width and height.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([side, side]);
  }
});
