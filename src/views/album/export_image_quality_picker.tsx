import { type PageNavigator, pageNavigator } from '../../commons/navigator';
import { lazyRetry } from '../../commons/lazy_retry';

const PickerView = lazyRetry(() => import('./export_image_quality_picker_view'));

/** The output size sheet: closes with the chosen factor, or nothing on cancel. */
export const ExportImageQualityPicker = {
  show(width: number, height: number, nav: PageNavigator = pageNavigator): Promise<number | undefined> {
    return nav.push<number>((close) => <PickerView width={width} height={height} close={close} />, { kind: 'sheet' });
  },
};
