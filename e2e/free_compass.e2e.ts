import { serveFreeCompassHarness } from './free_compass_harness/serve';
import { expect, test } from './fixtures';
import { shot } from './shots';

let harness: Awaited<ReturnType<typeof serveFreeCompassHarness>>;
test.beforeAll(async () => {
  harness = await serveFreeCompassHarness();
});
test.afterAll(async () => {
  await harness.close();
});

const near = (want: number[]) => want.map((v) => expect.closeTo(v, -1.2));

test('the plain compass face draws to a PNG, round on a clear ground, with its red needle', async ({ page }) => {
  await page.goto(`${harness.url}/`);
  await expect.poll(() => page.evaluate(() => (window as unknown as { __face?: unknown }).__face)).toBeDefined();
  const face = await page.evaluate(() => (window as unknown as { __face: Record<string, number[]> }).__face);
  expect(face).toEqual({
    size: [256, 256],
    corner: [0, 0, 0, 0],
    hub: near([0x8b, 0x5a, 0x2b, 255]),
    needle: near([0xc6, 0x28, 0x28, 255]),
    face: near([0xfd, 0xf6, 0xe3, 255]),
  });
  await shot(page, 'free_compass');
});
