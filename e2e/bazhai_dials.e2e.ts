import { serveBazhaiHarness } from './bazhai_harness/serve';
import { expect, test } from './fixtures';
import { settled } from './settle';
import { shot } from './shots';

// Each eight-mansions dial on a controller fed by orientation events: it draws
// with 子 up at heading 0, a tapped cell opens its reading, and it turns. The
// 360 px dial box has its centre at (195, 300).
const C = { x: 195, y: 300 };
const U = 360 / 340;

type Page = import('@playwright/test').Page;
type Colour = 'red' | 'green' | 'gold' | 'none';

let harness: Awaited<ReturnType<typeof serveBazhaiHarness>>;
test.beforeAll(async () => {
  harness = await serveBazhaiHarness();
});
test.afterAll(async () => harness?.close());

const heading = (page: Page, h: number) =>
  page.evaluate((h) => {
    window.dispatchEvent(Object.assign(new Event('deviceorientationabsolute'), { alpha: 360 - h, beta: 0, gamma: 0, absolute: true }));
  }, h);

/** Taps the dial at a radius and a dial angle (clockwise from the dial's north) while it faces north. */
const tapDial = (page: Page, r: number, deg: number) => {
  const a = (deg * Math.PI) / 180;
  return page.touchscreen.tap(C.x + r * U * Math.sin(a), C.y - r * U * Math.cos(a));
};

/** Fill of the dial picture at a radius and a dial angle. */
const fillAt = (page: Page, r: number, deg: number) =>
  page.evaluate(
    ([r, deg]) => {
      const c = document.querySelector('canvas') as HTMLCanvasElement;
      const k = c.width / 340;
      const a = (deg * Math.PI) / 180;
      // The dial canvas holds a handed-over bitmap: read it through a 2D copy.
      const [R, G, B, A] = (() => {
        const t = document.createElement('canvas');
        t.width = c.width;
        t.height = c.height;
        const g = t.getContext('2d')!;
        g.drawImage(c, 0, 0);
        return g;
      })().getImageData(Math.round((170 + r * Math.cos(a)) * k), Math.round((170 + r * Math.sin(a)) * k), 1, 1).data;
      if (A! < 40) return 'none';
      if (R! > 150 && G! < 70) return 'red';
      if (G! > 100 && R! < 70) return 'green';
      if (R! > 200 && G! > 170 && B! < 160) return 'gold';
      return `rgba(${R},${G},${B},${A})`;
    },
    [r, deg],
  );

interface Case {
  name: string;
  tap: [r: number, deg: number];
  reading: string | RegExp;
  fills: [r: number, deg: number, colour: Colour][];
}

// On 午山子向 the house read from the sitting is 离 (坎 holds 延年, 坤 六煞); from the door it is 坎.
const CASES: Case[] = [
  {
    name: '八宅-主房位',
    tap: [110, 0],
    reading: '延年',
    fills: [
      [128, 18, 'red'],
      [128, 243, 'green'],
      [91, 4, 'red'],
      [91, 34, 'green'],
    ],
  },
  {
    name: '八宅-主房位（透明）',
    tap: [110, 0],
    reading: '延年',
    fills: [
      [128, 18, 'none'],
      [91, 4, 'none'],
    ],
  },
  { name: '八宅-以门起伏位-卫生间位', tap: [146, 0], reading: /凶/, fills: [[128, 18, 'green']] },
  {
    name: '八宅-坐山起伏位',
    tap: [120, 0],
    reading: '延年',
    fills: [
      [145, 18, 'red'],
      [145, 243, 'green'],
    ],
  },
  { name: '八宅-以门起伏位（透明）', tap: [120, 0], reading: '辅弼', fills: [[145, 18, 'none']] },
  {
    name: '八宅-缺角',
    tap: [146, 0],
    reading: /凶/,
    fills: [
      [128, 18, 'green'],
      [146, 18, 'gold'],
    ],
  },
  { name: '八宅-缺角（透明）', tap: [146, 0], reading: /凶/, fills: [[128, 18, 'none']] },
  { name: '八宅-布局', tap: [110, 0], reading: '延年', fills: [[91, 4, 'red']] },
  { name: '八宅-布局（透明）', tap: [110, 0], reading: '延年', fills: [[91, 4, 'none']] },
  {
    name: '八宅来去水吉凶分析',
    tap: [146, 310],
    reading: '家运吉昌，财福绵长，财源大顺，先苦后甜',
    fills: [
      [121, 5, 'red'],
      [91, 4, 'red'],
    ],
  },
  { name: '八宅来去水吉凶分析（透明）', tap: [146, 310], reading: '家运吉昌，财福绵长，财源大顺，先苦后甜', fills: [[121, 5, 'none']] },
  {
    name: '八宅-命卦',
    tap: [146, 0],
    reading: '伏位宅（辅弼木星）',
    fills: [
      [145, 18, 'red'],
      [145, 63, 'green'],
    ],
  },
];

for (const [i, c] of CASES.entries()) {
  test(`${c.name}: draws facing north, opens a reading, turns`, async ({ page }) => {
    await page.goto(`${harness.url}/?name=${encodeURIComponent(c.name)}`);
    await page.waitForFunction(() => (window as any).__ready && document.querySelector('canvas'));
    await heading(page, 0);
    // The worker draws the dial, a little later on a busy machine.
    for (const [r, deg, colour] of c.fills) await expect.poll(() => fillAt(page, r, deg), `${r} ${deg}`).toBe(colour);
    await settled(page);
    await shot(page, `8zhai//${i}-north`);

    await tapDial(page, ...c.tap);
    const sheet = page.getByTestId('reading-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText(c.reading);
    await settled(page);
    await shot(page, `8zhai//${i}-sheet`);
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toHaveCount(0);

    await heading(page, 100);
    await expect.poll(() => page.evaluate(() => (window as any).__bazhai.controller.rotation)).toBeCloseTo(260, 0);
    await settled(page);
    await shot(page, `8zhai//${i}-turned`);
  });
}

test('八宅-命卦: the 输入信息 dialog takes 1984 and a gender, and the rings follow', async ({ page }) => {
  await page.goto(`${harness.url}/?name=${encodeURIComponent('八宅-命卦')}`);
  await page.waitForFunction(() => (window as any).__ready && document.querySelector('canvas'));
  await page.getByRole('button', { name: '输入信息' }).click();
  const input = page.getByTestId('year-gender-input').locator('input');
  await expect(input).toHaveValue(String(new Date().getFullYear()));
  await input.fill('1899');
  await expect(page.getByRole('button', { name: '确定' })).toBeDisabled();
  await shot(page, `8zhai//dialog-invalid`);
  await input.fill('1984');
  await page.getByText('女性', { exact: true }).click();
  await shot(page, `8zhai//dialog-1984`);
  await page.getByRole('button', { name: '确定' }).click();
  // 1984 female is 艮土: 坎 holds 五鬼 (green), 艮 伏位 (red).
  await expect.poll(() => fillAt(page, 145, 18)).toBe('green');
  expect(await fillAt(page, 145, 63)).toBe('red');
  await settled(page);
  await shot(page, `8zhai//dialog-after`);
});

test.describe('二十四山择吉', () => {
  test.use({ timezoneId: 'Asia/Shanghai' });

  /** Taps the dial at a radius and a dial angle from its north, wherever the dial has turned. */
  const tapTurned = async (page: Page, r: number, deg: number) => {
    const rot = await page.evaluate(() => (window as any).__bazhai.controller.rotation as number);
    await tapDial(page, r, deg + rot);
  };

  test('a pair with data shows the year, its months and a good month’s days; a pair without says so', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2024-06-01T10:00:00+08:00'));
    await page.goto(`${harness.url}/?name=${encodeURIComponent('二十四山择吉')}`);
    await page.waitForFunction(() => (window as any).__ready && document.querySelector('canvas'));
    const title = () => page.evaluate(() => (window as any).__bazhai.title() as string);

    // Facing 丙 (165°): 壬山丙向, whose rows for 甲辰年 are known.
    await heading(page, 165);
    await expect.poll(title).toBe('壬山丙向 农历甲辰年(2024) 建造 利 忌开山立向，犯浮天空亡');
    await settled(page);
    await shot(page, `8zhai//zwx-renshan`);
    // 二月 is good: its cell opens the good days.
    await tapTurned(page, 138, 37.5);
    const sheet = page.getByTestId('reading-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('吉日');
    await expect(sheet).toContainText('农历甲辰年二月');
    await settled(page);
    await shot(page, `8zhai//zwx-good-days`);
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toHaveCount(0);

    // The picker: 安葬 in 丙午年 (2026), a 不利 year without month verdicts.
    await page.getByRole('button', { name: '输入年份与项目' }).click();
    const picker = page.getByTestId('zwx-picker');
    await expect(picker.getByTestId('zwx-year').locator('[aria-selected=true]')).toHaveText('甲辰(2024)');
    await picker.getByTestId('zwx-year').getByText('丙午(2026)').click();
    await picker.getByTestId('zwx-type').getByText('安葬').click();
    await expect(picker.getByTestId('zwx-type').locator('[aria-selected=true]')).toHaveText('安葬');
    await settled(page);
    await shot(page, `8zhai//zwx-picker`);
    await picker.getByRole('button', { name: '确定' }).click();
    await expect.poll(title).toBe('壬山丙向 农历丙午年(2026) 安葬 不利 犯三煞');
    await settled(page);
    await shot(page, `8zhai//zwx-buliyear`);

    // Facing north: 午山子向, whose rows are not supplied yet. The dial still turns.
    await heading(page, 0);
    await expect.poll(title).toBe('午山子向 农历丙午年(2026) 安葬 （数据待补充） ');
    await expect.poll(() => page.evaluate(() => (window as any).__bazhai.controller.rotation)).toBeCloseTo(0, 0);
    await settled(page);
    await shot(page, `8zhai//zwx-nodata`);
  });
});
