import { lazyRetry } from '../../../commons/lazy_retry';
import { type PageNavigator, pageNavigator } from '../../../commons/navigator';
import { CompassImgType } from '../../../models/compass/compass_model';

// Loaded with its first use, so the toolbar's logic never pulls in the widget kit.
const SelectorSheet = lazyRetry(() => import('./compass_selector_view'));

/** The dial or ruler picker over the screen in use. */
export const CompassSelector = {
  /** Opens the sheet and returns at once. */
  show(context: PageNavigator = pageNavigator, kind: CompassImgType = CompassImgType.compass): void {
    context.push((close) => <SelectorSheet kind={kind} close={() => close()} />, { kind: 'sheet' }).catch(() => {});
  },
};
