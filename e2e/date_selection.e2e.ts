/*
 * Drives the date selection pages in a browser, from the entry tile and its form through a run
 * with its progress ring to the result list, the day and hour details, the exports and the
 * dictionary. One harness server is shared by the tests. A test either starts from the entry tile
 * or jumps in through a `run` or `picker` query or the page's global `__ds`, which also reports
 * worker counts, picked dates and shared files. Later steps often rely on the page state that
 * earlier ones left behind.
 */
import { serveDateSelHarness } from './datesel_harness/serve';
import { expect, test } from './fixtures';
import { pdfPageTexts } from './pdf_text';
import { settled } from './settle';
import { shot as keepShot, shotPath } from './shots';

let harness: Awaited<ReturnType<typeof serveDateSelHarness>>;
test.beforeAll(async () => {
  harness = await serveDateSelHarness();
});
test.afterAll(async () => {
  await harness.close();
});

/**
 * Gives a path or nothing; each test takes its picture only when there is a path, so the checks
 * don't depend on pictures being kept.
 */
const shot = shotPath;

test('a two-year run fills the ring, stays responsive and lists the months', async ({ page }) => {
  // Opened once the page has loaded, so only the run's own work is timed.
  await page.goto(`${harness.url}/`);
  await expect(page.getByTestId('choose-date-tile')).toBeVisible();
  await page.evaluate(() => {
    (globalThis as any).__ds.open('build');
  });
  const ring = page.getByTestId('progress-ring');
  await expect(ring).toBeVisible();
  // Every value the ring shows, caught as the page draws it.
  await page.evaluate(() => {
    // The list is held on the page's global object so that a later evaluate can read it. A value
    // equal to the last one is skipped, since the observer fires for any change in the body and
    // not just for the ring.
    const seen: string[] = ((globalThis as any).__seen = []);
    new MutationObserver(() => {
      const v = document.querySelector('[data-testid="progress-ring"]')?.getAttribute('aria-valuenow');
      if (v && seen.at(-1) !== v) seen.push(v);
    }).observe(document.body, { subtree: true, attributes: true, childList: true });
  });
  // The ring disappears when the run is over; only then is the list of seen values complete.
  await expect(ring).toHaveCount(0, { timeout: 30_000 });
  const seen: string[] = await page.evaluate(() => (globalThis as any).__seen);
  // More than two values means the ring showed steps between its first value and 100.
  expect(seen.length).toBeGreaterThan(2);
  expect(seen.at(-1)).toBe('100');
  // The values must not go backwards. They are compared as numbers, because as text '100' would
  // sort before '20'.
  expect(seen.map(Number)).toEqual([...seen.map(Number)].sort((a, b) => a - b));
  const headers = page.getByTestId('month-header');
  await expect(headers.first()).toBeVisible();
  // Keeps the recorded tasks longer than 200 ms; there must be none, or the page would have
  // stalled during the run.
  const long = await page.evaluate(() => (globalThis as any).__ds.longTasks.filter((d: number) => d > 200));
  expect(long).toEqual([]);
  await expect(page.getByText('只看可用日')).toHaveCount(0);
  // Counted while the list still holds just the usable days, to compare with the full list below.
  const usable = await page.getByTestId('day-item').count();
  const path = shot('result_list_light');
  if (path) await page.screenshot({ path });

  const menu = page.getByTestId('filter-menu');
  await expect(menu).toHaveText('全部');
  await menu.click();
  await page.getByRole('menuitem', { name: '显示全部日' }).click();
  // The button names the list one can change to, not the one on show: it reads 全部 over the usable
  // days and 吉日 once all days are listed.
  await expect(menu).toHaveText('吉日');
  await expect(page.getByText('月令：休').first()).toBeVisible();
  expect(await page.getByTestId('day-item').count()).toBeGreaterThanOrEqual(usable);
  // Scrolls far enough for a month header to leave the top, where the pinned one takes its place.
  await page.getByTestId('result-list').evaluate((el) => el.scrollBy(0, 1500));
  await expect(page.getByTestId('pinned-header')).toBeVisible();
  const workers = await page.evaluate(() => (globalThis as any).__ds.workers);
  // A single worker for the whole test: changing the filter works on the finished result and
  // starts no second run.
  expect(workers).toEqual({ created: 1, terminated: 1 });
});

test('dark mode keeps the list readable', async ({ page }) => {
  // Set before the page opens, so it is drawn dark from the start.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto(`${harness.url}/?run=marry`);
  await expect(page.getByTestId('month-header').first()).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('其他成员（2人）')).toBeVisible();
  // The other members are folded behind their count; the tap unfolds them and brings up the names.
  await page.getByText('其他成员（2人）').click();
  await expect(page.getByText('新郎母亲', { exact: true })).toBeVisible();
  const path = shot('result_list_dark');
  if (path) await page.screenshot({ path });
});

test('a range without a usable day offers all days', async ({ page }) => {
  await page.goto(`${harness.url}/?run=none`);
  const card = page.getByTestId('no-usable');
  await expect(card).toBeVisible();
  await expect(card).toContainText('无可用日子');
  await expect(card).toContainText('查看所有日子');
  const path = shot('result_none');
  if (path) await page.screenshot({ path });
  // The switch turns on the view of all days, so the list fills although no day is usable.
  await card.getByRole('switch').click();
  // Given as an array, the text is checked against the whole set of headers: exactly one month may
  // be listed.
  await expect(page.getByTestId('month-header')).toHaveText(['2025年03月']);
  await expect(page.getByTestId('day-item').first()).toContainText('月令：休');
});

test('a failed run offers a retry that runs again', async ({ page }) => {
  await page.goto(`${harness.url}/?run=fail`);
  await expect(page.getByText('择日计算失败')).toBeVisible();
  const path = shot('result_failed');
  if (path) await page.screenshot({ path });
  await page.getByRole('button', { name: '重新计算' }).click();
  await expect(page.getByText('择日计算失败')).toBeVisible();
  const workers = await page.evaluate(() => (globalThis as any).__ds.workers);
  // Two created workers show that the retry began a fresh run, and two terminated ones that a
  // failed run also ends its worker.
  expect(workers).toEqual({ created: 2, terminated: 2 });
});

test('leaving mid-run ends the worker and shows nothing afterwards', async ({ page }) => {
  await page.goto(`${harness.url}/?run=long`);
  const ring = page.getByTestId('progress-ring');
  await expect(ring).toBeVisible();
  // Waits for progress above 0, so the worker is truly in the middle of its run when the page is
  // left.
  await expect.poll(async () => Number(await ring.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
  const path = shot('result_ring');
  if (path) await page.screenshot({ path });
  await page.goBack();
  await expect(page.getByTestId('period-result-page')).toHaveCount(0);
  // The worker is terminated although its run was not finished; left alive, it would go on
  // computing for a page that is gone.
  expect(await page.evaluate(() => (globalThis as any).__ds.workers)).toEqual({ created: 1, terminated: 1 });
  // Gives a late result or error time to arrive before checking again that neither the page nor
  // the failure message comes up.
  await settled(page);
  await expect(page.getByTestId('period-result-page')).toHaveCount(0);
  await expect(page.getByText('择日计算失败')).toHaveCount(0);
});

test('the entry tile opens one form however often it is tapped', async ({ page }) => {
  await page.goto(`${harness.url}/`);
  const tile = page.getByTestId('choose-date-tile');
  await expect(tile).toContainText('依年命、山向及五行，推算吉日');
  const path = shot('entry_tile');
  if (path) await page.screenshot({ path });
  // Both clicks happen in one go inside the page. Two Playwright clicks would be separate round
  // trips, and the form could already cover the tile at the second.
  await tile.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
  await expect(page.getByTestId('set-params-page')).toHaveCount(1);
  // The depth is checked besides the visible form: a second page pushed on the stack would ask for
  // an extra step back.
  expect(await page.evaluate(() => (globalThis as any).__ds.pageNavigator.depth)).toBe(1);
});

/** Scrolls a wheel to an item and waits until it has settled there. */
async function spin(page: import('@playwright/test').Page, wheel: string, item: number) {
  const el = page.locator(`[data-wheel="${wheel}"]`);
  // The wheel reports its item when scrolling ends.
  await el.evaluate(
    (e, i) =>
      new Promise<void>((done) => {
        // Items stand 40 px apart, so item 3 sits at a scroll position of 120. A wheel that is
        // already there would not scroll and `scrollend` would not fire, so this case is done at
        // once.
        if (Math.abs(e.scrollTop - i * 40) < 1) return done();
        // Attached before scrolling starts, so the end can't be missed.
        e.addEventListener('scrollend', () => done(), { once: true });
        e.scrollTo({ top: i * 40 });
      }),
    item,
  );
  await expect(el.locator('[aria-selected="true"]')).toHaveCount(1);
  await settled(page);
}
/**
 * Wheels are told apart by their `data-wheel` label, such as 年 or 时, and the text of the selected
 * item is what the user reads.
 */
const selected = (page: import('@playwright/test').Page, wheel: string) => page.locator(`[data-wheel="${wheel}"] [aria-selected="true"]`).innerText();

test('the date picker shows 2024-02-10 in the lunar calendar and builds hours from double-hours', async ({ page }) => {
  await page.goto(`${harness.url}/?picker=2024-02-10T14:25`);
  await expect(page.getByTestId('date-picker')).toBeVisible();
  await page.getByRole('tab', { name: '阴历' }).click();
  // 10 February 2024 is the first day of the first lunar month, which makes it a clear check of
  // the conversion.
  expect([await selected(page, '年'), await selected(page, '月'), await selected(page, '日')]).toEqual(['2024 甲辰', '正月', '初一']);
  const path = shot('picker_lunar');
  if (path) await page.screenshot({ path });
  await page.getByRole('tab', { name: '阳历' }).click();
  // Going to the lunar calendar and back must keep the date and the hour, 14.
  expect([await selected(page, '年'), await selected(page, '月'), await selected(page, '日'), await selected(page, '时')]).toEqual(['2024', '2', '10', '14']);
  await page.getByRole('tab', { name: '阴历' }).click();
  // 未知, 子, 丑, 寅: the fourth item.
  await spin(page, '时', 3);
  expect(await selected(page, '时')).toBe('寅时');
  await page.getByRole('button', { name: '确定' }).click();
  // 寅时 covers 3 to 5 o'clock and is turned into its first hour, so the 14:25 the picker opened
  // with becomes 03:00 on the same day.
  await expect
    .poll(() => page.evaluate(() => (globalThis as any).__ds.picked))
    .toEqual({
      text: '2024-02-10 03:00:00.000',
      hourUnknown: false,
    });
});

test('the form fills 建造, 婚嫁 and 开业 and starts a run', async ({ page }) => {
  await page.goto(`${harness.url}/`);
  await page.getByTestId('choose-date-tile').click();
  const form = page.getByTestId('set-params-page');
  await expect(form).toBeVisible();
  await expect(form.getByText('子山午向')).toBeVisible();
  await expect(form.getByText('宅主年命')).toBeVisible();
  await expect(form.getByText('要避开的神煞')).toBeVisible();
  // Two checkboxes are ticked from the start, before the user has touched any.
  await expect(form.getByRole('checkbox', { checked: true })).toHaveCount(2);
  let path = shot('form_build');
  if (path) await page.screenshot({ path });

  // A new sitting mountain through the wheel: 午 is the 13th item.
  await form.getByText('坐向', { exact: true }).click();
  await expect(page.getByTestId('mountain-picker')).toBeVisible();
  // Items count from 0, so 12 is the 13th. It lies half of the 24 mountains away from 子, which is
  // why 子山午向 turns into 午山子向.
  await spin(page, '山', 12);
  await page.getByTestId('mountain-picker').getByRole('button', { name: '确定' }).click();
  await expect(form.getByText('午山子向')).toBeVisible();

  await form.getByRole('tab', { name: '婚嫁' }).click();
  await expect(form.getByText('新娘（女命）')).toBeVisible();
  // A wedding has no sitting direction; the field must go when the tab changes.
  await expect(form.getByText('子山午向')).toHaveCount(0);
  await form.getByRole('switch', { name: '新郎父亲（翁）' }).click();
  await form.getByRole('switch', { name: '新郎母亲（姑）' }).click();
  // The test doesn't touch this switch itself: it must be on once both of the groom's parents take
  // part.
  await expect(form.getByRole('switch', { name: '妨翁姑月' })).toBeChecked();
  path = shot('form_marry');
  if (path) await page.screenshot({ path, fullPage: true });

  await form.getByRole('tab', { name: '开业' }).click();
  await expect(form.getByText('营业主体坐向（非必选）')).toBeVisible();
  await expect(form.getByText('只在首次开业的时候使用')).toBeVisible();
  await expect(form.getByText('点击添加公司主要成员')).toBeVisible();
  await form.getByText('行业（非必选）').click();
  const industry = page.getByTestId('industry-page');
  await industry.getByPlaceholder('搜索行业或经营内容').fill('银行');
  // The pattern matches the heading of any element's group, and the array asks for exactly one, so
  // the search for 银行 must leave just the metal group.
  await expect(industry.getByText(/^五行属.的行业$/)).toHaveText(['五行属金的行业']);
  path = shot('industry_search');
  if (path) await page.screenshot({ path });
  // A tap on an industry chooses it and leads back to the form, which shows its name.
  await industry.getByText('金融与资本').click();
  await expect(form.getByText('金融与资本')).toBeVisible();
  path = shot('form_business');
  if (path) await page.screenshot({ path });

  await form.getByRole('button', { name: '开始择日' }).click();
  await expect(page.getByTestId('period-result-page')).toBeVisible();
  await expect(page.getByTestId('params-info')).toContainText('开业');
});

test('the result page whose code failed to load opens on 重试', async ({ page }) => {
  // The link to the result page's code is cut while 开始择日 opens it, and back before 重试.
  let down = true;
  // Counts both outcomes, so the test can prove that the request really was cut and later really
  // was made again.
  const asked = { cut: 0, served: 0 };
  // The part after the dash in the file name changes with the build, so the pattern leaves it
  // open. The route is set before the page opens, so an early fetch of the file would be cut too.
  await page.route(/\/period_result_page-[^/]*\.js$/, (route) => {
    if (down) {
      asked.cut++;
      return route.abort('internetdisconnected');
    }
    asked.served++;
    return route.continue();
  });
  await page.goto(`${harness.url}/`);
  await page.getByTestId('choose-date-tile').click();
  const form = page.getByTestId('set-params-page');
  await form.getByRole('tab', { name: '开业' }).click();
  await form.getByRole('button', { name: '开始择日' }).click();
  await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible();
  // Shows that the failure message came from the cut request and not from some other error.
  expect(asked.cut).toBeGreaterThan(0);
  // Must be switched before the tap on 重试, or the second attempt would be cut as well.
  down = false;
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('period-result-page')).toBeVisible();
  // The choice of 开业 made before the failure must still reach the page after the retry.
  await expect(page.getByTestId('params-info')).toContainText('开业');
  // A failed import can stay remembered as failed; a served request proves that the code was
  // fetched anew.
  expect(asked.served).toBeGreaterThan(0);
});

test('a marriage day explains itself with the wedding card and opens its hours', async ({ page }) => {
  await page.goto(`${harness.url}/?run=marry`);
  await expect(page.getByTestId('day-item').first()).toBeVisible({ timeout: 30_000 });
  // The tappable part is the button inside the day item, not the item itself.
  await page.getByTestId('day-item').first().locator('[role="button"]').click();
  const detail = page.getByTestId('period-detail-page');
  await expect(detail).toBeVisible();
  const wedding = detail.getByTestId('card-wedding');
  await expect(wedding).toContainText('（子）鼠');
  await expect(wedding).toContainText('（丑）牛、（巳）蛇、（酉）鸡');
  await expect(detail.getByTestId('luck-badge')).toBeVisible();
  await expect(detail.getByText('今日吉神方位')).toBeVisible();
  // A day has twelve double-hours, so the page lists one item for each.
  await expect(detail.getByTestId('hour-item')).toHaveCount(12);
  const path = shot('detail_marry');
  if (path) {
    // Scrolled for the picture alone; none of the checks above need it.
    await detail.getByTestId('card-wedding').scrollIntoViewIfNeeded();
    await page.screenshot({ path });
  }
});

test('an hour page is titled with its span; an evil tag opens its remedies', async ({ page }) => {
  await page.goto(`${harness.url}/`);
  await page.evaluate(() => {
    // Opens the detail of one day directly, without a run or a result list.
    (globalThis as any).__ds.openDay('business', 2025, 3, 5);
  });
  const detail = page.getByTestId('period-detail-page');
  await expect(detail).toBeVisible();
  await expect(detail.getByText('2025年03月05日').first()).toBeVisible();
  let path = shot('detail_day');
  if (path) await page.screenshot({ path });
  // The second double-hour is 丑时, from 1 to 3 o'clock, which the page title must show as 01 ~ 03时.
  await detail.getByTestId('hour-item').nth(1).locator('[role="button"]').click();
  const hour = page.getByTestId('hour-detail-page');
  await expect(hour.getByText('2025年03月05日  01 ~ 03时')).toBeVisible();
  await expect(hour.getByText('丑时', { exact: true })).toBeVisible();
  path = shot('detail_hour');
  if (path) await page.screenshot({ path });
  await page.goBack();
  await expect(hour).toHaveCount(0);

  // Find a day whose evils carry remedy methods: tappable tags are buttons.
  let found = false;
  // Each round looks at the day that is already open: first the one opened above, 5 March, and
  // later the one opened at the end of the round before. The entries must therefore start with
  // that day and follow one another without a gap.
  for (const [m, d] of [
    [3, 5],
    [3, 6],
    [3, 7],
    [3, 8],
    [3, 9],
    [3, 10],
    [3, 11],
    [3, 12],
  ]) {
    const tag = page.locator('[data-testid="period-detail-page"] button[data-testid="tag"]').first();
    if (await tag.count()) {
      found = true;
      // Drops a trailing part in full-width brackets, since the sheet is titled with the bare
      // name: a tag 甲（乙） would look for a sheet named 甲.
      const label = (await tag.innerText()).replace(/（.*$/, '');
      await tag.click();
      const sheet = page.getByRole('dialog', { name: label });
      await expect(sheet).toBeVisible();
      path = shot('remedy_sheet');
      if (path) await page.screenshot({ path });
      // A slow drag of the header leaves it open, a fast one closes it.
      const drag = (distance: number, steps: number, pause: number) =>
        page.evaluate(
          async ([d, n, p]) => {
            // The pointer goes down at the middle of the sheet's head, from where the distances
            // are measured.
            const head = document.querySelector('[data-testid="sheet-head"]')!;
            const r = head.getBoundingClientRect();
            const x = r.left + r.width / 2;
            const y = r.top + r.height / 2;
            // The same pointer id on all events joins them into one gesture.
            const fire = (type: string, cy: number) =>
              head.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: cy, pointerId: 7, pointerType: 'touch' }));
            fire('pointerdown', y);
            for (let i = 1; i <= n; i++) {
              await new Promise((ok) => setTimeout(ok, p));
              fire('pointermove', y + (d * i) / n);
            }
            // One more pause before the release, so a gesture takes n + 1 pauses in all.
            await new Promise((ok) => setTimeout(ok, p));
            fire('pointerup', y + d);
          },
          [distance, steps, pause] as const,
        );
      // Slow and short: 30 px in at least 11 × 60 = 660 ms, about 0.05 px per ms.
      await drag(30, 10, 60);
      await settled(page);
      await expect(sheet).toBeVisible();
      // Fast and long: 150 px in about 6 × 10 = 60 ms, around 2.5 px per ms if the timers keep
      // pace.
      await drag(150, 5, 10);
      await expect(sheet).toHaveCount(0);
      break;
    }
    // The old day is closed before the next opens, so the lookup at the top of the loop doesn't
    // find tags of a page left underneath.
    await page.goBack();
    await page.evaluate(
      ([mm, dd]) => {
        (globalThis as any).__ds.openDay('business', 2025, mm, dd);
      },
      [m, d + 1],
    );
    await expect(page.getByTestId('period-detail-page')).toBeVisible();
  }
  // Without this check the test would pass even if no day had a tag to tap and the sheet was not
  // tried at all.
  expect(found).toBe(true);
});

test('a day exports as a PDF of A4 strips and as a long image', async ({ page }, info) => {
  // Passes the page's console on to the test output, where a failed export can be traced.
  page.on('console', (m) => console.log('PAGE:', m.text()));
  await page.goto(`${harness.url}/`);
  await page.evaluate(() => {
    (globalThis as any).__ds.openDay('business', 2025, 3, 5);
  });
  const detail = page.getByTestId('period-detail-page');
  await expect(detail).toBeVisible();
  // Cancelling the choice does nothing.
  await detail.getByRole('button', { name: '分享' }).click();
  await page.getByTestId('share-sheet').getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('share-sheet')).toHaveCount(0);

  await detail.getByRole('button', { name: '分享' }).click();
  await page.getByTestId('share-sheet').getByRole('button', { name: 'PDF' }).click();
  // Exactly one shared file also shows that the cancelled choice before it shared nothing.
  await expect.poll(() => page.evaluate(() => (globalThis as any).__ds.shared.length), { timeout: 30_000 }).toBe(1);
  // The file's bytes come over as base64 text, because only serialisable data can leave the page.
  const pdf = await page.evaluate(() => (globalThis as any).__ds.shared[0]);
  expect(pdf.name).toMatch(/^result_\d+\.pdf$/);
  expect(pdf.type).toBe('application/pdf');
  const { writeFileSync, mkdirSync } = await import('node:fs');
  // The exports are kept next to the pictures when `SHOTS` is set, otherwise in the test's own
  // output folder.
  const dir = process.env.SHOTS ?? info.outputPath('pdf');
  mkdirSync(dir, { recursive: true });
  const file = `${dir}/export.pdf`;
  const pdfBytes = Buffer.from(pdf.base64, 'base64');
  writeFileSync(file, pdfBytes);

  await detail.getByRole('button', { name: '分享' }).click();
  await page.getByTestId('share-sheet').getByRole('button', { name: '长图' }).click();
  await expect(page.getByTestId('image-sheet')).toContainText('图片已生成');
  await page.getByTestId('image-sheet').getByRole('button', { name: '保存到相册' }).click();
  await expect(page.getByText('已保存')).toBeVisible();
  // The PDF stays at index 0; the image is the second file shared.
  const png = await page.evaluate(() => (globalThis as any).__ds.shared[1]);
  expect(png.name).toMatch(/^择日结果_\d+\.png$/);
  const bytes = Buffer.from(png.base64, 'base64');
  writeFileSync(`${dir}/export.png`, bytes);
  // A PNG begins with an 8-byte signature, then the length and name of its IHDR chunk, 4 bytes
  // each. Width therefore stands at byte 16 and height at byte 20, both big-endian.
  const w = bytes.readUInt32BE(16);
  const h = bytes.readUInt32BE(20);
  // An A4 page measures 595.28 × 841.89 points, so this is the number of page-high strips the
  // image needs. With a width of 780 px a strip is 1103 px high, and an image 3000 px high takes 3
  // pages, the last one partly filled.
  const slices = Math.ceil(h / Math.floor((w * 841.89) / 595.28));
  expect((await pdfPageTexts(pdfBytes)).length).toBe(slices);
});

test('the dictionary lists, searches and fails clearly', async ({ page }) => {
  await page.goto(`${harness.url}/`);
  await page.getByTestId('choose-date-tile').click();
  await page.getByRole('button', { name: '神煞详解' }).click();
  const dict = page.getByTestId('shen-sha-page');
  await expect(dict.getByText(/^共收录 \d+ 个名称$/)).toBeVisible();
  await expect(dict.getByText('全部神煞')).toBeVisible();
  // Typed in capitals and with a space, so the pinyin search must ignore both to find 天德.
  await dict.getByPlaceholder('搜索神煞名称或拼音').fill('TIAN DE');
  await expect(dict.getByText('搜索结果')).toBeVisible();
  await expect(dict.getByRole('button', { name: /^天德/ }).first()).toBeVisible();
  const path = shot('dictionary_search');
  if (path) await page.screenshot({ path });
  await dict.getByPlaceholder('搜索神煞名称或拼音').fill('不存在的名字');
  await expect(dict.getByText('没有找到相关神煞')).toBeVisible();
  await expect(dict.getByText('换个名称或关键词试试')).toBeVisible();
  await dict.getByRole('button', { name: '清空搜索' }).click();
  await dict.getByRole('button', { name: /^红砂日/ }).click();
  const web = page.getByTestId('web-view-page');
  await expect(web).toBeVisible();
  // The entry is shown in a frame of its own, so its text has to be looked up there; this one has
  // no explanation yet and says so.
  await expect(page.frameLocator('iframe').getByText('（释义待补充）')).toBeVisible();
  await expect(page.frameLocator('iframe').getByText('时间神煞')).toBeVisible();

  // A broken map shows the failure view with its retry.
  await page.route('**/assets/data/shensha-map.json', (r) => r.fulfill({ body: '["x"]', contentType: 'application/json' }));
  // Two steps back, first out of the entry and then out of the dictionary, so that opening it
  // again loads the map afresh.
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: '神煞详解' }).click();
  // The answer is well-formed JSON with a good status, so it is the shape of the data that has to
  // be rejected.
  await expect(page.getByTestId('shen-sha-error')).toContainText('资料加载失败，请点击重试');
  // The real file is back before the retry, which must then recover on the same page.
  await page.unroute('**/assets/data/shensha-map.json');
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByText(/^共收录 \d+ 个名称$/)).toBeVisible();
});

test('the burial pickers clear the dragon and offer the adjacent mountains; extra members come and go', async ({ page }) => {
  await page.goto(`${harness.url}/`);
  await page.getByTestId('choose-date-tile').click();
  const form = page.getByTestId('set-params-page');
  await form.getByRole('tab', { name: '安葬' }).click();
  await expect(form.getByText('子龙入首')).toBeVisible();
  await form.getByText('入首龙', { exact: true }).click();
  const picker = page.getByTestId('mountain-picker');
  await picker.getByRole('button', { name: '清除' }).click();
  await expect(form.getByText('请选择入首龙')).toBeVisible();
  await form.getByText('入首龙', { exact: true }).click();
  await expect(picker.getByRole('button', { name: '取消' })).toBeVisible();
  // After clearing there is no dragon to start from, so the picker opens on 子龙入首 again.
  expect(await selected(page, '山')).toBe('子龙入首');
  await picker.getByRole('button', { name: '取消' }).click();

  await form.getByText('山向', { exact: true }).click();
  // The second wheel offers the straight direction and the two neighbours of the chosen mountain:
  // for 子 these are 壬 and 癸.
  expect(await page.locator('[data-wheel="兼"] [role="option"]').allInnerTexts()).toEqual(['兼 正向', '兼 壬山丙向', '兼 癸山丁向']);
  await spin(page, '山', 1);
  // One step on, at 癸, the neighbours are 子 and 丑; the second wheel must follow the first while
  // the picker is still open.
  expect(await page.locator('[data-wheel="兼"] [role="option"]').allInnerTexts()).toEqual(['兼 正向', '兼 子山午向', '兼 丑山未向']);
  expect(await selected(page, '兼')).toBe('兼 正向');
  // Has to come after the mountain is set, because the items of this wheel depend on it.
  await spin(page, '兼', 2);
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(form.getByText('癸山丁向（兼丑山未向）')).toBeVisible();

  // The project picker offers the three burial sub-projects and starts on the current one.
  await form.getByText('安葬', { exact: true }).nth(1).click();
  expect(await page.locator('[data-wheel="项目"] [role="option"]').allInnerTexts()).toEqual(['破土', '下葬', '修坟立碑']);
  await spin(page, '项目', 2);
  await page.getByTestId('project-picker').getByRole('button', { name: '确定' }).click();
  await expect(form.getByText('修坟立碑')).toBeVisible();
  // The field for the dragon belongs to the burial before it; the new sub-project has none, so it
  // must disappear.
  await expect(form.getByText('入首龙', { exact: true })).toHaveCount(0);

  await form.getByRole('tab', { name: '乔迁' }).click();
  await expect(form.getByText('乔迁方位')).toBeVisible();
  await form.getByText('乔迁方位').click();
  expect(await selected(page, '方位')).toBe('东');
  // Item 4 of this wheel is 南, counted from 东 at 0.
  await spin(page, '方位', 4);
  await page.getByTestId('direction-picker').getByRole('button', { name: '确定' }).click();
  await expect(form.getByText('南', { exact: true })).toBeVisible();
  for (let i = 0; i < 2; i++) {
    await form.getByText('点击添加家庭成员').click();
    // The picker's suggested date is taken as it stands; the test needs two members, not
    // particular birthdays.
    await page.getByTestId('date-picker').getByRole('button', { name: '确定' }).click();
  }
  await expect(form.getByText('家庭成员2')).toBeVisible();
  // The swipe itself needs real touches; its revealed action asks the same question.
  await form.getByRole('button', { name: '删除' }).first().click();
  await expect(page.getByText('确定要删除该家庭成员吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  // Members are numbered by position. After the first is deleted, the one left moves up and is
  // called 家庭成员1.
  await expect(form.getByText('家庭成员2')).toHaveCount(0);
  await expect(form.getByText('家庭成员1', { exact: true })).toBeVisible();
});

test('where the browser cannot share files, the PDF and the long image are downloaded and the user is told', async ({ page }) => {
  await page.goto(`${harness.url}/?realshare`);
  // The precondition of the test: if this browser could share files, the download path would not
  // be the one to expect.
  expect(await page.evaluate(() => typeof navigator.canShare === 'function' && navigator.canShare({ files: [new File(['x'], 'x.pdf')] }))).toBe(false);
  await page.evaluate(() => {
    (globalThis as any).__ds.openDay('business', 2025, 3, 5);
  });
  const detail = page.getByTestId('period-detail-page');
  await expect(detail).toBeVisible();
  await detail.getByRole('button', { name: '分享' }).click();
  // The wait for the download is set up before the tap that causes it, with extra time because the
  // PDF is built first.
  const pdfDownload = page.waitForEvent('download', { timeout: 30_000 });
  await page.getByTestId('share-sheet').getByRole('button', { name: 'PDF' }).click();
  expect((await pdfDownload).suggestedFilename()).toMatch(/^result_\d+\.pdf$/);
  await expect(page.getByText('已下载')).toBeVisible();
  await keepShot(page, 'datesel_pdf_downloaded');
  // The first message has to be gone before the next export, or it would satisfy the same check at
  // the end of the test.
  await expect(page.getByText('已下载')).toHaveCount(0, { timeout: 10_000 });

  await detail.getByRole('button', { name: '分享' }).click();
  await page.getByTestId('share-sheet').getByRole('button', { name: '长图' }).click();
  await expect(page.getByTestId('image-sheet')).toContainText('图片已生成');
  const pngDownload = page.waitForEvent('download');
  await page.getByTestId('image-sheet').getByRole('button', { name: '分享图片' }).click();
  // Through 分享图片 the file is called result_…, while 保存到相册 in the earlier export test uses the name
  // 择日结果_….
  expect((await pngDownload).suggestedFilename()).toMatch(/^result_\d+\.png$/);
  await expect(page.getByText('已下载')).toBeVisible();
});
