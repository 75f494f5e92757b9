/*
 * Checks that the back end refuses form posts from a page of another origin and takes the same
 * kind of post from the app's own page. A small server on another port plays the other origin: its
 * page sends one fetch and, 300 ms later, submits a form. The test counts the answers to both
 * before it turns to the app.
 */
import { createServer, type Server } from 'node:http';
import { expect, test } from './fixtures';

// A page of another origin posts forms to the back end as a browser lets any
// page do (no preflight); the app's own page posts the same form.
let other: Server;
let otherUrl = '';
test.beforeAll(async () => {
  const target = `${process.env.APP_URL}/api/feedback`;
  other = createServer((_, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><meta charset="utf-8"><form id="f" method="post" enctype="multipart/form-data" action="${target}">
      <input name="title" value="跨站"><input name="content" value="跨站"><input name="mail" value="a@b.cn"></form>
      <script>
        fetch(${JSON.stringify(target)}, { method: 'POST', mode: 'no-cors', body: new URLSearchParams({ title: 't', content: 'c', mail: 'm' }) });
        setTimeout(() => document.getElementById('f').submit(), 300);
      </script>`);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
  const a = other.address();
  otherUrl = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/`;
});
test.afterAll(() => new Promise<void>((r) => other.close(() => r())));

test("another origin's forms are refused; the app's own multipart form is taken", async ({ page }) => {
  const statuses: number[] = [];
  // Listens before the page opens, because its script posts at once.
  page.on('response', (r) => {
    if (r.url().endsWith('/api/feedback') && r.request().method() === 'POST') statuses.push(r.status());
  });
  await page.goto(otherUrl);
  await expect.poll(() => statuses.length, { timeout: 10_000 }).toBe(2);
  expect(statuses).toEqual([403, 403]);
  await expect(page.locator('body')).toContainText('请求来源不被允许');

  await page.goto('/');
  const own = await page.evaluate(async () => {
    const fd = new FormData();
    for (const [k, v] of Object.entries({ title: '本站', content: '本站', mail: 'a@b.cn', added: '' })) fd.append(k, v);
    // No content type is set by hand: the browser adds the multipart one with its boundary.
    const r = await fetch('/api/feedback', { method: 'POST', headers: { 'x-app': 'luopan' }, body: fd });
    return [r.status, ((await r.json()) as { status: number }).status];
  });
  // The HTTP status comes first, then the `status` field of the JSON body.
  expect(own).toEqual([200, 1]);
});
