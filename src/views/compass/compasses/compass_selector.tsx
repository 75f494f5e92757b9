import { lazyRetry } from '../../../commons/lazy_retry';
import { type PageNavigator, pageNavigator } from '../../../commons/navigator';
import { CompassImgType } from '../../../models/compass/compass_model';
import type { LijiRulerCompassController } from '../../floor_plan/liji_ruler_compass/liji_ruler_compass_controller';

// Loaded with its first use, so the toolbar's logic never pulls in the widget kit.
const SelectorSheet = lazyRetry(() => import('./compass_selector_view'));

/** The dial or ruler picker over the screen in use. */
export const CompassSelector = {
  /** Opens the sheet and returns at once; the ruler picker lists the rulers of the page that opens it. */
  show(context: PageNavigator = pageNavigator, kind: CompassImgType = CompassImgType.compass, rulers?: LijiRulerCompassController): void {
    context.push((close) => <SelectorSheet kind={kind} rulers={rulers} close={() => close()} />, { kind: 'sheet' }).catch(() => {});
  },
};
