import { serveAlmanacHarness } from './almanac_harness/serve';
import { expect, test } from './fixtures';

let harness: Awaited<ReturnType<typeof serveAlmanacHarness>>;
test.beforeAll(async () => {
  harness = await serveAlmanacHarness();
});
test.afterAll(async () => {
  await harness.close();
});
test.use({ timezoneId: 'Asia/Shanghai' });

test('day page: a term day, a pick into 三伏, the glossary and back to today', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2024-02-04T09:00:00+08:00'));
  await page.goto(`${harness.url}/`);
  await page.getByTestId('open-day').click();
  await expect(page.getByTestId('calendar-title')).toHaveText('2024年2月');
  await expect(page.getByTestId('term-line')).toHaveText('今日立春 16:27:07');
  await expect(page.getByTestId('calendar-today')).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: '.tmp/shots/almanac_term_day.png', fullPage: true });

  await page.getByTestId('calendar-pick').click();
  const picker = page.getByTestId('my-date-picker');
  await expect(picker).toBeVisible();
  const wheel = (name: string) => picker.getByTestId(`wheel-${name}`);
  await wheel('month').getByText('7', { exact: true }).click();
  await expect(wheel('month').locator('[aria-selected=true]')).toHaveText('7');
  await expect(wheel('day').locator('[aria-selected=true]')).toHaveText('1');
  await wheel('day').getByText('20', { exact: true }).click();
  await expect(wheel('day').locator('[aria-selected=true]')).toHaveText('20');
  await picker.getByRole('button', { name: '阴历' }).click();
  await expect(wheel('year').locator('[aria-selected=true]')).toHaveText('二零二四');
  await expect(wheel('month').locator('[aria-selected=true]')).toHaveText('六月');
  await expect(wheel('day').locator('[aria-selected=true]')).toHaveText('十五');
  await picker.getByRole('button', { name: '阳历' }).click();
  await expect(wheel('day').locator('[aria-selected=true]')).toHaveText('20');
  await page.waitForTimeout(400);
  await page.screenshot({ path: '.tmp/shots/almanac_picker.png' });
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('calendar-title')).toHaveText('2024年7月');
  await expect(page.getByTestId('calendar-day')).toHaveText('20');
  await expect(page.getByTestId('period-line')).toHaveText('初伏第6天');
  await expect(page.getByTestId('calendar-today')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: '.tmp/shots/almanac_sanfu_day.png', fullPage: true });

  await page.getByTestId('gods-directions').click();
  const dialog = page.locator('.adm-dialog');
  await expect(dialog).toContainText('名词解释');
  await expect(page.getByTestId('glossary')).toHaveText('[福神]：（释义待补充）');
  await page.waitForTimeout(300);
  await page.screenshot({ path: '.tmp/shots/almanac_glossary.png' });
  await page.getByRole('button', { name: '晓得了' }).click();
  await expect(dialog).toHaveCount(0);

  await page.getByTestId('calendar-today').click();
  await expect(page.getByTestId('calendar-title')).toHaveText('2024年2月');
  await expect(page.getByTestId('calendar-today')).toHaveCount(0);
});
