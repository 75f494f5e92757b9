// Test support: a React root on a fresh element of the page for each test.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Mounts a root before each test and unmounts and removes it after. Call it
 * after the file's own hooks: the element is made after their set-up and
 * unmounted before their clean-up.
 */
export function reactHost(): { readonly host: HTMLDivElement; readonly root: Root } {
  const view = {} as { host: HTMLDivElement; root: Root };
  beforeEach(() => {
    view.host = document.createElement('div');
    document.body.appendChild(view.host);
    view.root = createRoot(view.host);
  });
  afterEach(() => {
    act(() => view.root.unmount());
    view.host.remove();
  });
  return view;
}
