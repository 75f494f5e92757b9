import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';
import { put } from '../../src/commons/container';
import { NavigatorHost, pageNavigator } from '../../src/commons/navigator';
import { MyCompassEngine } from '../../src/components/compass/my_compass_engine';
import { AppListener } from '../../src/listeners/app_listener';
import { LocationListener } from '../../src/listeners/location_listener';
import { StorageManager } from '../../src/managers/storage';
import '../../src/my_compass/compasses';
import { getMyCompassGroup } from '../../src/my_compass/compasses/my_compass_base_view';
import { SoundPlayer } from '../../src/utils/sound_player';

// One registered dial, chosen by ?name=, on a controller fed by dispatched
// orientation events and turned by its rotation; below the 360 px box (centre
// (195, 300)) the dial's input button, and the text of its floating panel.
const clicks = { count: 0 };
SoundPlayer.setInstance(new SoundPlayer({ init: async () => {}, load: async () => 'click', play: async () => void clicks.count++ } as never));
pageNavigator.attachHistory(window);
await StorageManager.instance.init();
put(new AppListener());
put(new LocationListener());

const name = new URLSearchParams(location.search).get('name') ?? '';
const transparent = name.endsWith('（透明）');
const engine = new MyCompassEngine('home');
const controller = engine.controller;

const Extras = observer(function Extras() {
  return (
    <>
      <div data-testid="extend" style={{ position: 'absolute', left: 0, right: 0, top: 500, display: 'flex', justifyContent: 'center' }}>
        {controller.extendEngine?.content}
      </div>
      <div data-testid="floating" style={{ position: 'absolute', left: 15, right: 15, top: 560, background: 'rgba(0,0,0,0.6)', borderRadius: 8 }}>
        {controller.floatingContent}
      </div>
    </>
  );
});

function Host() {
  return (
    <>
      <div style={{ position: 'absolute', left: 15, top: 120, width: 360, height: 360, background: transparent ? '#4a6a5a' : 'transparent' }}>
        <div
          ref={(el) => {
            if (!el) return;
            autorun(() => {
              el.style.transform = `rotate(${controller.rotation}deg)`;
            });
          }}
          style={{ width: 360, height: 360 }}
        >
          {getMyCompassGroup(controller, name, false)}
        </div>
      </div>
      <Extras />
    </>
  );
}

createRoot(document.getElementById('root')!).render(<NavigatorHost root={<Host />} />);

const w = window as unknown as Record<string, unknown>;
w.__dial = {
  controller,
  clicks,
  key: () => controller.compassKey?.id,
  heading(h: number) {
    window.dispatchEvent(Object.assign(new Event('deviceorientationabsolute'), { alpha: 360 - h, beta: 0, gamma: 0, absolute: true }));
  },
};
w.__ready = true;
