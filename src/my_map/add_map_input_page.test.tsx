// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { MyAlert } from '../helpers/my_alert';
import { reactHost } from '../test_support/react_host';
import { DECODE_ERROR, readSourceText } from './add_map';
import { AddMapInputPage } from './add_map_input_page';

afterEach(() => {
  vi.restoreAllMocks();
});
const view = reactHost();

const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64').replaceAll('+', '_').replaceAll('/', '-').replace(/=+$/, '');

/**
 * React remembers the last value set through the element's own property and ignores an input event
 * that brings no change. Calling the prototype's setter goes round that memory, so the event
 * reaches onChange. Each call replaces the whole text.
 */
function type(text: string) {
  const area = view.host.querySelector('textarea')!;
  const set = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
  act(() => {
    set.call(area, text);
    area.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * Looked up anew for each click, so it cannot hold a button from an earlier render.
 */
const ok = () => [...view.host.querySelectorAll('button')].find((b) => b.textContent === '确定')!;

it('a text that is no source keeps the page open with the text and says why; a good one closes with it', async () => {
  // Must resolve, as the page chains a catch on the returned promise.
  const alert = vi.spyOn(MyAlert, 'show').mockResolvedValue(false);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const close = vi.fn();
  await act(async () => view.root.render(<AddMapInputPage close={close} check={(t) => (readSourceText(t) ? undefined : DECODE_ERROR)} />));
  type('luopan://map?id=1&na=%%%');
  act(() => ok().click());
  expect(close).not.toHaveBeenCalled();
  expect(alert).toHaveBeenCalledWith({ content: DECODE_ERROR, cancel: '晓得了' });
  // The refused text is still in the field, ready to be corrected.
  expect(view.host.querySelector('textarea')!.value).toBe('luopan://map?id=1&na=%%%');
  const good = `luopan://map?id=1&na=${b64('图')}&hn=${b64('t.example.com')}&ul=${b64('/{z}/{x}/{y}.png')}&pt=443`;
  type(good);
  act(() => ok().click());
  // The page hands over the raw string; check only decides whether it may close.
  expect(close).toHaveBeenCalledWith(good);
});
