/*
 * Boots the app's shared services on a bare page and hands them to browser tests through the
 * global `__core`. Configuration and storage are awaited first, then the two listeners go into the
 * container, and a small readout of heading and location state is rendered last. Since `__core` is
 * set after the last awaited step, a test that waits for it knows that this start-up has finished.
 */
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';
import { find, put, start } from '../../src/commons/container';
import { NavigatorHost, pageNavigator } from '../../src/commons/navigator';
import { AppConfig } from '../../src/config/app';
import { bindAntdRender } from '../../src/helpers/antd_render';
import { BottomSheetBottomSheet } from '../../src/helpers/bottom_sheet';
import { ImageHelper, ImagePickerHelper } from '../../src/helpers/image_helper';
import { EasyLoading } from '../../src/helpers/loading';
import { installLoadingHost } from '../../src/helpers/loading_host';
import { MyAlert } from '../../src/helpers/my_alert';
import { AppListener } from '../../src/listeners/app_listener';
import { LocationListener } from '../../src/listeners/location_listener';
import { StorageManager } from '../../src/managers/storage';
import { SoundPlayer } from '../../src/utils/sound_player';
import '../../src/app.css';

bindAntdRender();
pageNavigator.attachHistory(window);
await AppConfig.instance.init();
await AppConfig.instance.initDevice();
await StorageManager.instance.init();
installLoadingHost();
const app = put(new AppListener());
await app.onInit();
const loc = start(put(new LocationListener()));

const State = observer(function State() {
  // Finds the listener put into the container above, so this must render after that step. A
  // heading of 0 is a real reading and shows as 0.0; the dash stands for undefined alone.
  const l = find(LocationListener);
  return (
    <div style={{ padding: 16, fontSize: 16, lineHeight: 2 }}>
      <div>核心服务</div>
      <div data-testid="heading">{l.heading === undefined ? '—' : l.heading.toFixed(1)}</div>
      <div data-testid="location">{l.locationState}</div>
    </div>
  );
});

(globalThis as any).__core = { app, loc, MyAlert, BottomSheetBottomSheet, ImagePickerHelper, ImageHelper, EasyLoading, SoundPlayer, pageNavigator };
createRoot(document.getElementById('root')!).render(<NavigatorHost root={<State />} />);
