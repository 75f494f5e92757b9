import { lazyRetry } from '../commons/lazy_retry';
import { type PageNavigator, pageNavigator } from '../commons/navigator';

const BottomSheetView = lazyRetry(() => import('./bottom_sheet_view'));

export interface BottomSheetBottomSheetData<T = unknown> {
  text: string;
  /** Decides whether and with what value the sheet closes. */
  onTap: (close: (value?: T) => void) => void;
}

/** A sheet of full-width text actions with a separate cancel card. */
export class BottomSheetBottomSheet {
  constructor(private readonly context: PageNavigator = pageNavigator) {}

  /** `title`: a line above the actions saying what they choose. */
  show<T = unknown>(actions: BottomSheetBottomSheetData<T>[], { title }: { title?: string } = {}): Promise<T | undefined> {
    return this.context.push<T>((close) => <BottomSheetView actions={actions} title={title} close={close} />, { kind: 'sheet' });
  }
}
