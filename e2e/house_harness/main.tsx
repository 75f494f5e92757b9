// The house-analysis step on its own, with the app's page stack, dialogs,
// toasts, preferences, files and sign-in state, and a grid picture already made.
import { createRoot } from 'react-dom/client';
import { put } from '../../src/commons/container';
import { NavigatorHost, pageNavigator } from '../../src/commons/navigator';
import { AppConfig } from '../../src/config/app';
import { bindAntdRender } from '../../src/helpers/antd_render';
import { installLoadingHost } from '../../src/helpers/loading_host';
import { AppListener } from '../../src/listeners/app_listener';
import { SmsTimerListener } from '../../src/listeners/sms_timer_listener';
import { UserModelListener } from '../../src/listeners/user_model_listener';
import { FileManager } from '../../src/managers/file_manager';
import { StorageManager } from '../../src/managers/storage';
import { MyDateTime } from '../../src/views/calendar/my_date_time';
import { AnalysisPage } from '../../src/views/floor_plan/house/analysis/analysis';
import { HouseController, PersonnelInfoModel } from '../../src/views/floor_plan/house/house_controller';
import { openHouseHistory } from '../../src/views/floor_plan/house/house_history_page';
import { installAccountPages } from '../../src/views/my/account_pages';
import '../../src/app.css';

bindAntdRender();
pageNavigator.attachHistory(window);
// The managers are initialised one after another before anything below uses them; `tempPath` and
// `fs` are read from the file manager further down. A rejection here stops the module, so
// `__ready` stays unset and the tests' wait for it times out.
await AppConfig.instance.init();
await StorageManager.instance.init();
await FileManager.instance.init();
await put(new AppListener()).onInit();
await put(new UserModelListener()).onInit();
put(new SmsTimerListener(0));
installAccountPages();
installLoadingHost();

// A grid picture as the room layout step would leave it.
const c = document.createElement('canvas');
c.width = c.height = 300;
const g = c.getContext('2d')!;
g.fillStyle = '#fff';
g.fillRect(0, 0, 300, 300);
g.strokeStyle = '#003d74';
// Four lines each way, at 0, 100, 200 and 300, enclose nine cells of 100 pixels. A rectangle with
// no height or no width is stroked as a single line.
for (let i = 0; i <= 3; i++) {
  g.strokeRect(0, i * 100, 300, 0);
  g.strokeRect(i * 100, 0, 0, 300);
}
const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
const path = `${FileManager.instance.tempPath}/nine_grid.png`;
// Written before the controller gets the picture, so its `path` already leads to a file with the
// same bytes as `blob`.
await FileManager.instance.fs.write(path, blob);
const house = new HouseController(new MyDateTime(2019, 6, 1));
// The tests compare the resulting house text word for word, so changing this member or the 2019
// date above breaks them.
house.members.push(new PersonnelInfoModel('妻子', '蛇'));
house.setNineGridImg({ path, blob });
house.setStep(2);

function Home() {
  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <button type="button" onClick={() => openHouseHistory()} style={{ padding: 8 }}>
        历史记录
      </button>
      <div style={{ flex: 1, minHeight: 0 }}>
        <AnalysisPage house={house} />
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<NavigatorHost root={<Home />} />);
// Rendering may still be under way here: the flag says that setup is over, not that the page is
// painted.
(window as any).__ready = true;
