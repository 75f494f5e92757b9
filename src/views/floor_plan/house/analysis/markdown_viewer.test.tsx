// @vitest-environment happy-dom
import { act } from 'react';
import { expect, it } from 'vitest';
import { reactHost } from '../../../../test_support/react_host';
import { AiMarkdownViewer, safeUrl } from './markdown_viewer';

const view = reactHost();

it('renders the model answer inert: raw HTML stays text, script links are dropped, safe links open apart', async () => {
  const { host, root } = view;
  // Raw tags, a script link, a good link and bold text sit in one answer, so a single render
  // covers them together.
  const answer = '## 标题\n\n<img src=x onerror="alert(1)"> [x](javascript:alert(1)) [好](https://example.org/a) **粗体**\n\n<script>alert(2)</script>';
  await act(async () => root.render(<AiMarkdownViewer text={answer} />));
  expect(host.querySelector('img, script, iframe')).toBeNull();
  expect(host.querySelector('[onerror]')).toBeNull();
  const links = [...host.querySelectorAll('a')];
  // The script link loses its address in safeUrl and the viewer then renders a span, so one anchor
  // is left.
  expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://example.org/a']);
  expect(links[0]!.getAttribute('rel')).toBe('noopener noreferrer');
  expect(host.textContent).toContain('<img src=x onerror="alert(1)">');
  expect(host.querySelector('h2')?.textContent).toBe('标题');
  expect(host.querySelector('strong')?.textContent).toBe('粗体');
  expect(['javascript:alert(1)', 'data:text/html,x', 'vbscript:x', 'mailto:a@b.c', 'http://x'].map(safeUrl)).toEqual(['', '', '', 'mailto:a@b.c', 'http://x']);
});

// 20,000 quote marks or 50,000 list marks on one line would each open another level if taken
// literally.
it.each([
  ['quotes', `${'>'.repeat(20_000)} 最深处`],
  ['lists', `${'- '.repeat(50_000)}最深处`],
])('renders deeply nested %s without running out of stack, the text kept', async (_, md) => {
  const { host, root } = view;
  await act(async () => root.render(<AiMarkdownViewer text={md} />));
  expect(host.textContent).toContain('最深处');
  let depth = 0;
  // Walks down through first element children only, counting the viewer's own box as 1, so it
  // measures one chain rather than the whole tree.
  for (let n: Element | null = host.querySelector('[data-testid="ai-markdown"]'); n; n = n.firstElementChild) depth++;
  expect(depth).toBeLessThan(60);
});
