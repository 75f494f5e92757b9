import { expect, test } from './fixtures';
import { heading, openWithDial, turned } from './home_dial';

// Back on the compass tab after the heading moved while another tab showed,
// every reader of the dial agrees with the present heading: the dial's turn,
// the header and (where the dial has one) the floating panel.

const CASES = [
  { name: '四大龙局', id: 16, panel: '火局水出辛' },
  { name: '二十四山', id: 7, panel: undefined },
];

for (const c of CASES) {
  test(`${c.name}: back from 我的, the dial turns to the heading it missed`, async ({ page }) => {
    await openWithDial(page, c.id);
    const home = page.getByTestId('home-page');
    const bar = page.getByTestId('bottom-bar');
    await heading(page, 5);
    await expect.poll(() => turned(page)).toBe(355);
    await expect(home.getByTestId('header-facing')).toHaveText('向北：5.0');

    await bar.getByRole('button', { name: '我的' }).click();
    await expect(home).toBeHidden();
    await heading(page, 290);
    await page.waitForTimeout(100);
    await bar.getByRole('button', { name: '罗盘' }).click();
    await expect(home).toBeVisible();

    await expect.poll(() => turned(page)).toBe(70);
    await expect(home.getByTestId('header-facing')).toContainText('290.0');
    if (c.panel) await expect.poll(async () => (await home.getByTestId('water-panel').textContent())?.replace(/\n/g, '')).toContain(c.panel);
  });
}
