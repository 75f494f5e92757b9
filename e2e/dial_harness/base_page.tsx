import { autorun } from 'mobx';
import { createRoot } from 'react-dom/client';
import type { CompassController } from '../../src/components/compass/compass_controller';
import { put } from '../../src/commons/container';
import { NavigatorHost, pageNavigator } from '../../src/commons/navigator';
import { AppListener } from '../../src/listeners/app_listener';
import { LocationListener } from '../../src/listeners/location_listener';
import { StorageManager } from '../../src/managers/storage';
import { MyCompassEngine } from '../../src/components/compass/my_compass_engine';
import { dialViewStats } from '../../src/my_compass/compass_factory';
import { DegreeConfig } from '../../src/my_compass/config/degree_config';
import { OutlinedConfig } from '../../src/my_compass/config/outlined_config';
import { TextConfig } from '../../src/my_compass/config/text_config';
import { type DialBuild, MyCompassBase, MyCompassMixin } from '../../src/my_compass/compasses/my_compass_base';
import { MyCompassView } from '../../src/my_compass/compasses/my_compass_base_view';
import { Mountains24Model } from '../../src/my_compass/models/mountains24/mountains24_model';
import { paintStats } from '../../src/my_compass/painters/compass_painter';
import { SoundPlayer } from '../../src/utils/sound_player';

// A dial made on the dial state base from the 24-mountain ring, on a compass
// controller fed by dispatched orientation events through LocationListener, turned as the dial host
// turns it: a CSS transform from the controller's rotation.

const clicks = { count: 0 };
SoundPlayer.setInstance(
  new SoundPlayer({ init: async () => {}, load: async () => 'click', play: async () => void clicks.count++ } as never),
);

pageNavigator.attachHistory(window);

// The real heading road: orientation events → LocationListener → controller.
await StorageManager.instance.init();
put(new AppListener());
put(new LocationListener());

const counters = { builds: 0, labels: [] as string[] };

class SampleMountainDial extends MyCompassBase {
  createState() {
    return new SampleMountainDialState(this);
  }
}

class SampleMountainDialState extends MyCompassMixin<SampleMountainDial> {
  readonly model = new Mountains24Model();

  async initCompass(build: DialBuild) {
    counters.builds++;
    counters.labels.push(build.facingLabel);
    const onTap = (glyph: string) => {
      const doc = this.model.mountainDocs.get(glyph);
      if (doc) void this.showDoc(doc, 240);
    };
    const layers = [
      new OutlinedConfig({ strokeWidth: 0.5, outline: 0xffffffff }),
      new DegreeConfig({ strokeWidth: 0.5 }),
      new TextConfig(this.model.getZhi(true, onTap), 16, 155, 1, { angle: -7.5, minRadius: 125, isOpenOnTap: true }),
      new TextConfig([], 16, 125, 1, { angle: -7.5 }),
    ];
    this.showView(await this.createCompass(layers, true, build));
  }
}

const engine = new MyCompassEngine('home');
const controller: CompassController = engine.controller;
const dial = new SampleMountainDial(true, controller, true, true);

function DialHost() {
  return (
    <div style={{ position: 'absolute', left: 15, top: 120, width: 360, height: 360, background: '#2f4f4f' }}>
      <div
        ref={(el) => {
          if (!el) return;
          // The host turns the dial by the animated rotation without rendering React.
          autorun(() => {
            el.style.transform = `rotate(${controller.rotation}deg)`;
          });
        }}
        style={{ width: 360, height: 360 }}
      >
        <MyCompassView dial={dial} />
      </div>
      <div data-testid="degree" style={{ position: 'absolute', top: -40, color: '#fff' }} />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<NavigatorHost root={<DialHost />} />);

const w = window as unknown as Record<string, unknown>;
w.__base = {
  controller,
  counters,
  clicks,
  stats: { paint: paintStats, view: dialViewStats },
  /** Dispatches `n` heading events inside one sector, one per animation frame. */
  async turnByHeading(n: number, from = 1, to = 6) {
    for (let i = 0; i < n; i++) {
      const h = from + ((to - from) * (i % 50)) / 50 + 0.2 * (i % 2);
      window.dispatchEvent(Object.assign(new Event('deviceorientationabsolute'), { alpha: 360 - h, beta: 0, gamma: 0, absolute: true }));
      await new Promise((r) => requestAnimationFrame(r));
    }
  },
  heading(h: number) {
    window.dispatchEvent(Object.assign(new Event('deviceorientationabsolute'), { alpha: 360 - h, beta: 0, gamma: 0, absolute: true }));
  },
};
w.__ready = true;
