import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';
import { put } from '../../src/commons/container';
import { NavigatorHost, pageNavigator } from '../../src/commons/navigator';
import type { CompassController } from '../../src/components/compass/compass_controller';
import { MyCompassEngine } from '../../src/components/compass/my_compass_engine';
import { AppListener } from '../../src/listeners/app_listener';
import { LocationListener } from '../../src/listeners/location_listener';
import { StorageManager } from '../../src/managers/storage';
import '../../src/my_compass/compasses/compass_8zhai';
import '../../src/my_compass/compasses/compass_8zhai_fuwei';
import '../../src/my_compass/compasses/compass_8zhai_quejiao';
import '../../src/my_compass/compasses/compass_8zhai_layout';
import '../../src/my_compass/compasses/compass_8zhai_laiqushui';
import '../../src/my_compass/compasses/compass_8zhai_dongxi4zhai';
import { getMyCompassGroup } from '../../src/my_compass/compasses/my_compass_base_view';
import { SoundPlayer } from '../../src/utils/sound_player';

// One eight-mansions dial, chosen by ?name=, on a compass controller fed by
// dispatched orientation events, turned by the controller's rotation as the
// dial host turns it, with the dial's input button below it.

const clicks = { count: 0 };
SoundPlayer.setInstance(new SoundPlayer({ init: async () => {}, load: async () => 'click', play: async () => void clicks.count++ } as never));
pageNavigator.attachHistory(window);
await StorageManager.instance.init();
put(new AppListener());
put(new LocationListener());

const name = new URLSearchParams(location.search).get('name') ?? '八宅-主房位';
const engine = new MyCompassEngine('home');
const controller: CompassController = engine.controller;
const dial = getMyCompassGroup(controller, name, true);

const Extra = observer(function Extra() {
  const e = controller.extendEngine;
  return <div style={{ position: 'absolute', top: 500, width: '100%', display: 'flex', justifyContent: 'center' }}>{e?.content}</div>;
});

function Host() {
  return (
    <>
      <div style={{ position: 'absolute', left: 15, top: 120, width: 360, height: 360 }}>
        <div
          ref={(el) => {
            if (!el) return;
            autorun(() => {
              el.style.transform = `rotate(${controller.rotation}deg)`;
            });
          }}
          style={{ width: 360, height: 360 }}
        >
          {dial}
        </div>
      </div>
      <Extra />
    </>
  );
}

createRoot(document.getElementById('root')!).render(<NavigatorHost root={<Host />} />);

const w = window as unknown as Record<string, unknown>;
w.__bazhai = { controller, clicks };
w.__ready = true;
