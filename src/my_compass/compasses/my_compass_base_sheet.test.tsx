// @vitest-environment happy-dom
import { act } from 'react';
import { expect, it, vi } from 'vitest';
import { reactHost } from '../../test_support/react_host';
import { DocModel } from '../models/base_model';
import { ReadingSheet, type SheetRequest } from './my_compass_base_sheet';

const view = reactHost();

/**
 * Renders inside `act` so the DOM is ready for the queries. `clip` is the panel's parent, the
 * element that carries the sheet's width, height and position.
 */
function mount(sheet: SheetRequest) {
  const { host, root } = view;
  act(() => root.render(<ReadingSheet sheet={sheet} />));
  const panel = host.querySelector('[data-testid="reading-sheet"]') as HTMLElement;
  return { host, panel, clip: panel.parentElement as HTMLElement, body: host.querySelector('[data-testid="reading-body"]') as HTMLElement };
}

// The first row leaves out width and font size, giving full width, square corners and the 15px
// default. In the second, a width of 350 also switches the corners to 20px.
it.each([
  [{ height: 200 }, '100%', '0px', '15px'],
  [{ height: 240, width: 350, fontSize: 12 }, '350px', '20px', '12px'],
])('sheet %j: width %s, corners %s, body font %s', (size, width, radius, font) => {
  const { clip, panel, body } = mount({ doc: new DocModel('子山', '  第一段\n\n第二段'), close() {}, ...size });
  expect(clip.style.width).toBe(width);
  expect(clip.style.height).toBe(`${size.height}px`);
  expect(clip.style.borderRadius).toBe(radius);
  expect(panel.style.borderRadius).toBe(radius);
  expect(body.style.fontSize).toBe(font);
  // Readings keep their layout and are text, never markup.
  expect(body.textContent).toBe('  第一段\n\n第二段');
  expect(body.style.whiteSpace).toBe('pre-wrap');
});

it('the mask and the close button both close; text is not parsed as markup', () => {
  const close = vi.fn();
  const { host } = mount({ doc: new DocModel('<b>x</b>', '<img src=x onerror=alert(1)>'), height: 200, close });
  expect(host.querySelector('img')).toBeNull();
  act(() => (host.querySelector('[data-testid="reading-mask"]') as HTMLElement).click());
  act(() => (host.querySelector('button[aria-label="关闭"]') as HTMLElement).click());
  // This mock leaves the sheet mounted, so each click counts once. The mask is a sibling of the
  // panel, so the button's click does not bubble into it and make three.
  expect(close).toHaveBeenCalledTimes(2);
});
