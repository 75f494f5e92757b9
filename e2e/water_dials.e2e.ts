import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { heading, openWithDial, turned } from './home_dial';
import { settled } from './settle';
import { shot } from './shots';

// The water-method and four-great-pattern dials on the home tab, chosen by
// their catalogue id: each draws, turns with the heading and opens a reading
// on a tap; the four that read the exit from the heading show the marker and
// the panel.

/** Taps the dial `r` units out at a dial angle, given the heading the dial is turned to. */
async function tapDial(page: Page, r: number, dialAngle: number, h: number): Promise<void> {
  const area = (await page.getByTestId('home-page').getByTestId('compass-area').boundingBox())!;
  const k = (area.width - 10) / 340;
  const a = ((dialAngle - h) * Math.PI) / 180;
  await page.touchscreen.tap(area.x + area.width / 2 + r * k * Math.sin(a), area.y + area.height / 2 - r * k * Math.cos(a));
}

interface Case {
  id: number;
  name: string;
  h: number;
  tap: [number, number];
  title: string | RegExp;
  panel?: string;
}

const CASES: Case[] = [
  { id: 23, name: 'shuikou12', h: 0, tap: [128, 0], title: '水出壬子' },
  { id: 24, name: 'shuikou12-t', h: 0, tap: [128, 60], title: '水出艮寅' },
  { id: 10, name: 'zhangsheng', h: 0, tap: [127, 30], title: '衰方水' },
  { id: 11, name: 'zhangsheng-t', h: 90, tap: [127, 30], title: /水$/ },
  { id: 8, name: 'sidashuikou', h: 290, tap: [128, 30], title: '养生水' },
  { id: 9, name: 'sidashuikou-t', h: 20, tap: [128, 30], title: '墓库水' },
  { id: 16, name: 'sidalongju', h: 290, tap: [150, 60], title: '金局龙水生旺四格', panel: '火局水出辛：丙龙艮向水流辛' },
  { id: 20, name: 'sidalongju-t', h: 290, tap: [79, 45], title: '解释', panel: '火局水出辛：' },
  { id: 12, name: 'left', h: 20, tap: [64, 262], title: '正旺向', panel: '金局水出癸方立庚酉向为正旺向，生来会旺，正库消水立壬子向为自旺向' },
  { id: 13, name: 'left-t', h: 80, tap: [131, 30], title: /水$/, panel: '金局水出甲方立艮寅向为绝向胎流立辛戌向为衰向胎流' },
  { id: 14, name: 'right', h: 20, tap: [64, 142], title: '正生向', panel: '金局水出癸方立巽巳向为正生向' },
  { id: 15, name: 'right-t', h: 5, tap: [131, 30], title: /水$/, panel: '火局水出子方冲破胎神，胎位地支不能出水' },
];

for (const c of CASES) {
  test(`water dial ${c.name}: draws, turns and opens a reading`, async ({ page }) => {
    await openWithDial(page, c.id);
    const home = page.getByTestId('home-page');
    await heading(page, c.h);
    await expect.poll(() => turned(page)).toBe((360 - c.h) % 360);
    if (c.panel !== undefined) {
      await expect(home.getByTestId('water-panel')).toBeVisible();
      await expect.poll(async () => (await home.getByTestId('water-panel').textContent())?.replace(/\n/g, '')).toContain(c.panel);
      // The marker sits just above the dial's rim.
      const marker = (await home.getByTestId('water-exit-marker').boundingBox())!;
      const area = (await home.getByTestId('compass-area').boundingBox())!;
      expect(marker.y + marker.height).toBeLessThanOrEqual(area.y + 12);
      expect(marker.y + marker.height).toBeGreaterThan(area.y - 30);
      expect(Math.abs(marker.x + marker.width / 2 - (area.x + area.width / 2))).toBeLessThan(2);
    } else {
      await expect(home.getByTestId('water-exit-marker')).toHaveCount(0);
    }
    await settled(page);
    await shot(page, `water/${c.name}`);
    await tapDial(page, c.tap[0], c.tap[1], c.h);
    const sheet = page.getByTestId('reading-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.locator(':scope > div').nth(1)).toHaveText(c.title);
    await settled(page);
    await shot(page, `water/${c.name}-reading`);
  });
}
