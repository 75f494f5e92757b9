/*
 * Keeps one React root on each container: repeated renders reuse it, and the returned cleanup
 * unmounts it a timer turn later, then forgets it.
 */
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

/** Lets antd-mobile's imperative APIs (toasts, dialogs) render with React 19. */
export function bindAntdRender(): void {
  unstableSetRender((node, container) => {
    const c = container as Element & { _lpRoot?: Root };
    c._lpRoot ??= createRoot(c);
    c._lpRoot.render(node);
    return async () => {
      await new Promise((r) => setTimeout(r, 0));
      c._lpRoot?.unmount();
      c._lpRoot = undefined;
    };
  });
}
