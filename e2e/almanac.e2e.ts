/*
 * Checks the almanac's day page and month page in a browser, together with the pickers and forms
 * opened from them. All tests share one harness, whose start page has a button for each of the two
 * pages. The two long tests fix the clock before loading, so their dates, week numbers and year
 * ranges can be written out as constants. Each is a single chain in which a step relies on the
 * date or choice left by the one before, so steps can't be moved freely.
 */
import { serveAlmanacHarness } from './almanac_harness/serve';
import { expect, test } from './fixtures';
import { settled } from './settle';
import { shot } from './shots';

let harness: Awaited<ReturnType<typeof serveAlmanacHarness>>;
test.beforeAll(async () => {
  harness = await serveAlmanacHarness();
});
test.afterAll(async () => {
  await harness.close();
});
// The page must read the fixed instants as Shanghai wall time. In New York, 09:00+08:00 on 4
// February is still the evening of the 3rd, and the day page would open on the wrong day.
test.use({ timezoneId: 'Asia/Shanghai' });

test('day page: a term day, a pick into 三伏, the glossary and back to today', async ({ page }) => {
  // Set before goto, so the first date the app reads is already the fixed one. Only the date
  // stands still; timers keep running, so animations and waits still work.
  await page.clock.setFixedTime(new Date('2024-02-04T09:00:00+08:00'));
  await page.goto(`${harness.url}/`);
  await page.getByTestId('open-day').click();
  await expect(page.getByTestId('calendar-title')).toHaveText('2024年2月');
  // The clock says 09:00, so the line names the term for its whole day, not just from 16:27:07 on.
  await expect(page.getByTestId('term-line')).toHaveText('今日立春 16:27:07');
  await expect(page.getByTestId('calendar-today')).toHaveCount(0);
  await settled(page);
  await shot(page, 'almanac_term_day', true);

  await page.getByTestId('calendar-pick').click();
  const picker = page.getByTestId('my-date-picker');
  await expect(picker).toBeVisible();
  const wheel = (name: string) => picker.getByTestId(`wheel-${name}`);
  await wheel('month').getByText('7', { exact: true }).click();
  await expect(wheel('month').locator('[aria-selected=true]')).toHaveText('7');
  // Picking a month puts the day wheel on 1, so the month has to be picked before the day.
  await expect(wheel('day').locator('[aria-selected=true]')).toHaveText('1');
  await wheel('day').getByText('20', { exact: true }).click();
  await expect(wheel('day').locator('[aria-selected=true]')).toHaveText('20');
  // Switching calendars must keep the date: 20 July 2024 is 六月十五, and switching back must give 20
  // again.
  await picker.getByRole('button', { name: '阴历' }).click();
  await expect(wheel('year').locator('[aria-selected=true]')).toHaveText('二零二四');
  await expect(wheel('month').locator('[aria-selected=true]')).toHaveText('六月');
  await expect(wheel('day').locator('[aria-selected=true]')).toHaveText('十五');
  await picker.getByRole('button', { name: '阳历' }).click();
  await expect(wheel('day').locator('[aria-selected=true]')).toHaveText('20');
  await settled(page);
  await shot(page, 'almanac_picker');
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('calendar-title')).toHaveText('2024年7月');
  await expect(page.getByTestId('calendar-day')).toHaveText('20');
  // The first day counts as 1: 初伏 starts on 15 July 2024, so the 20th is its sixth day.
  await expect(page.getByTestId('period-line')).toHaveText('初伏第6天');
  await expect(page.getByTestId('calendar-today')).toBeVisible();
  await settled(page);
  await shot(page, 'almanac_sanfu_day', true);

  await page.getByTestId('gods-directions').click();
  const dialog = page.locator('.adm-dialog');
  await expect(dialog).toContainText('名词解释');
  // The explanation is the one the harness page puts into the glossary for 福神.
  await expect(page.getByTestId('glossary')).toHaveText('[福神]：（释义待补充）');
  await settled(page);
  await shot(page, 'almanac_glossary');
  await page.getByRole('button', { name: '晓得了' }).click();
  await expect(dialog).toHaveCount(0);

  await page.getByTestId('calendar-today').click();
  await expect(page.getByTestId('calendar-title')).toHaveText('2024年2月');
  await expect(page.getByTestId('calendar-today')).toHaveCount(0);
});

test('month page: swipe to the next month, a day panel, 嫁娶 from the picker, the day page from a cell', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2025-03-07T10:00:00+08:00'));
  await page.goto(`${harness.url}/`);
  await page.getByTestId('open-calendar').click();
  await expect(page.getByTestId('month-title')).toHaveText('2025年03月');
  await expect(page.getByTestId('month-today')).toHaveCount(0);
  const pager = page.getByTestId('month-pager');
  // March 2025 starts on a Saturday: six rows.
  await expect.poll(async () => (await pager.boundingBox())!.height).toBeCloseTo(366.57, 0);
  await expect(page.getByTestId('daily-panel')).toContainText('第10周');
  await settled(page);
  await shot(page, 'month_page', true);

  // A festival day shows its card; a plain day none.
  await page.getByTestId('cell_2025_3_8').click();
  await expect(page.getByTestId('festival-card')).toContainText('妇女节');
  await page.getByTestId('cell_2025_3_7').click();
  await expect(page.getByTestId('festival-card')).toHaveCount(0);

  // A sideways scroll over the pager turns to April (five rows), the card shrinking with it; the
  // title has turned by the time the scroll ends.
  await pager.evaluate((el) => {
    // The title is read in the page at the very moment of the event. A check from the test would
    // run later and could pass even if the title turned after the scroll. The listener has to be
    // in place before the wheel moves.
    const title = () => document.querySelector('[data-testid="month-title"]')?.textContent;
    el.addEventListener('scrollend', () => ((window as any).__titleAtScrollEnd = title()), { once: true });
  });
  const box = (await pager.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so the mouse is first moved over the
  // pager.
  await page.mouse.move(box.x + 300, box.y + 150);
  await page.mouse.wheel(300, 0);
  await expect(page.getByTestId('month-title')).toHaveText('2025年04月');
  // mouse.wheel doesn't wait for the scroll to finish, so the stored title is polled for.
  await expect.poll(() => page.evaluate(() => (window as any).__titleAtScrollEnd)).toBe('2025年04月');
  // One row fewer takes off 366.57 - 313.14 = 53.43 px. With 0 digits, toBeCloseTo allows a
  // difference of less than half a pixel.
  await expect.poll(async () => (await pager.boundingBox())!.height).toBeCloseTo(313.14, 0);
  await expect(page.getByTestId('month-today')).toBeVisible();

  // Tapping 15 April selects it and shows its panel.
  await page.getByTestId('cell_2025_4_15').click();
  await expect(page.getByTestId('daily-panel')).toContainText('2025年04月');
  await expect(page.getByTestId('daily-panel')).toContainText('星期二');
  await settled(page);
  await shot(page, 'month_next', true);

  // 天元乌兔择日 marks only auspicious star days.
  await page.getByTestId('taboo-strip').getByText('天元乌兔择日').click();
  // Several days can carry the mark, and first() keeps the locator from failing on more than one
  // match.
  await expect(page.locator('[data-highlighted]').first()).toBeVisible();
  await settled(page);
  await shot(page, 'month_wutu');

  // 嫁娶 from the picker replaces it; the strip's chip is outlined.
  await page.getByTestId('taboo-more').click();
  await expect(page.getByTestId('choose-date-page')).toBeVisible();
  const hot = page.getByTestId('category-热门');
  // Looked up inside its category, as 嫁娶 also stands under 婚嫁生育 and a page-wide lookup would match
  // more than one button.
  await hot.getByRole('button', { name: '嫁娶' }).click();
  await expect(hot.getByRole('button', { name: '嫁娶' })).toHaveAttribute('aria-pressed', 'true');
  // The same activity in another category is marked too.
  await expect(page.getByTestId('category-婚嫁生育').getByRole('button', { name: '嫁娶' })).toHaveAttribute('aria-pressed', 'true');
  await settled(page);
  await shot(page, 'choose_date_top');
  const build = page.getByTestId('category-建筑装修');
  // The height of the folded grid, so it must be checked before 展开 is tapped. The pattern leaves
  // the further decimals open.
  await expect(build.getByTestId('tile-grid')).toHaveCSS('height', /^141\.6/);
  await build.getByRole('button', { name: '展开' }).click();
  await settled(page);
  await shot(page, 'choose_date_unfolded');
  await page.goBack();
  await expect(page.getByTestId('choose-date-page')).toHaveCount(0);
  await expect(page.getByTestId('taboo-strip').getByRole('button', { name: '嫁娶' })).toHaveClass(/on/);

  // The date-selection tile opens its parameter form.
  await page.getByTestId('choose-date-tile').click();
  await expect(page.getByTestId('set-params-page')).toBeVisible();
  await settled(page);
  await shot(page, 'month_tile_form');
  await page.goBack();
  await expect(page.getByTestId('set-params-page')).toHaveCount(0);

  // The title's popup is the form's date picker: 60 years back and 61 on, a lunar pick jumps to its month.
  await page.getByTestId('month-title').click();
  // Not the picker of the day page, which has the test id my-date-picker and other wheels.
  const picker = page.getByTestId('date-picker');
  await expect(picker).toBeVisible();
  const years = picker.locator('[data-wheel="年"] [role=option]');
  // With the clock in 2025, the ends are 2025 - 60 = 1965 and 2025 + 61 = 2086.
  await expect(years.first()).toHaveText(/^1965/);
  await expect(years.last()).toHaveText(/^2086/);
  await picker.getByRole('tab', { name: '阴历' }).click();
  await expect(picker.locator('[data-wheel="月"] [aria-selected="true"]')).toHaveText('二月');
  // The wheel reports its item when scrolling ends.
  await picker.locator('[data-wheel="月"]').evaluate(
    (e) =>
      new Promise<void>((done) => {
        // The listener is added before the scroll starts, or the event could be missed. The wheel
        // must really move, since without a scroll no scrollend comes and the promise stays open;
        // here it goes from 二月 to 六月.
        e.addEventListener('scrollend', () => done(), { once: true });
        // Rows are 40 px high and counted from 0, so 六月 is row 5, at 200 px. The leap month of
        // 2025 comes after 六月 and doesn't shift it.
        e.scrollTo({ top: 5 * 40 });
      }),
  );
  await expect(picker.locator('[data-wheel="月"] [aria-selected="true"]')).toHaveText('六月');
  await shot(page, 'month_date_popup');
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toHaveCount(0);
  // Lunar 六月 of 2025 starts on 25 June, so from its seventh day on a date falls in July.
  await expect(page.getByTestId('month-title')).toHaveText('2025年07月');

  // Back to today, then the day page from a cell's panel.
  await page.getByTestId('month-today').click();
  await expect(page.getByTestId('month-title')).toHaveText('2025年03月');
  await page.getByTestId('cell_2025_3_20').click();
  await page.getByTestId('daily-details').click();
  // The day page writes the month without a leading zero, unlike the month page's 2025年03月.
  await expect(page.getByTestId('calendar-title')).toHaveText('2025年3月');
  await expect(page.getByTestId('calendar-day')).toHaveText('20');
  await expect(page.getByTestId('term-line')).toHaveText(/^今日春分/);
});

test.describe('tablet', () => {
  test.use({ viewport: { width: 768, height: 1024 }, deviceScaleFactor: 2 });

  test('day page: the title bar grows with the page as its body does', async ({ page }) => {
    await page.goto(`${harness.url}/`);
    await page.getByTestId('open-day').click();
    const icon = (await page.getByTestId('calendar-pick').locator('svg').boundingBox())!;
    // Sizes are set for a 390 px wide page and grow with the width: 20 px becomes about 39.4 px at
    // 768, and the 17 px title about 33.5 px.
    expect(icon.width).toBeCloseTo((20 * 768) / 390, 0);
    const title = await page.getByTestId('calendar-title').evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));
    expect(title).toBeCloseTo((17 * 768) / 390, 0);
    await settled(page);
    await shot(page, 'almanac_day_tablet');
  });
});
