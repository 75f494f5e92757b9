import { autorun } from 'mobx';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { put, start } from '../src/commons/container';
import { NavigatorHost, pageNavigator } from '../src/commons/navigator';
import type { CompassController } from '../src/components/compass/compass_controller';
import { MyCompassEngine } from '../src/components/compass/my_compass_engine';
import { AppListener } from '../src/listeners/app_listener';
import { LocationListener } from '../src/listeners/location_listener';
import { StorageManager } from '../src/managers/storage';
import { SoundPlayer } from '../src/utils/sound_player';

// What the dial pages of the browser tests share: a compass controller on the
// real heading road (orientation events → LocationListener → controller) and
// the dial host's 360 px box, centre (195, 300), turned by its rotation.

export interface DialPage {
  engine: MyCompassEngine;
  controller: CompassController;
  /** Click sounds played, counted instead of heard. */
  clicks: { count: number };
}

export async function startDialPage(): Promise<DialPage> {
  const clicks = { count: 0 };
  SoundPlayer.setInstance(new SoundPlayer({ init: async () => {}, load: async () => 'click', play: async () => void clicks.count++ } as never));
  pageNavigator.attachHistory(window);
  await StorageManager.instance.init();
  start(put(new AppListener()));
  start(put(new LocationListener()));
  const engine = new MyCompassEngine('home');
  return { engine, controller: engine.controller, clicks };
}

/** The catalogue name in ?name=, and the backdrop a transparent dial is shown on. */
export function dialFromQuery(fallback = ''): { name: string; backdrop: string } {
  const name = new URLSearchParams(location.search).get('name') ?? fallback;
  return { name, backdrop: name.endsWith('（透明）') ? '#4a6a5a' : 'transparent' };
}

export function DialBox(props: { controller: CompassController; background?: string; children: ReactNode; over?: ReactNode }) {
  const { controller } = props;
  return (
    <div style={{ position: 'absolute', left: 15, top: 120, width: 360, height: 360, background: props.background }}>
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
        {props.children}
      </div>
      {props.over}
    </div>
  );
}

export function renderDialPage(page: ReactNode): void {
  createRoot(document.getElementById('root')!).render(<NavigatorHost root={page} />);
}

/** A compass heading as the phone's absolute orientation event reports it. */
export function dispatchHeading(h: number): void {
  window.dispatchEvent(Object.assign(new Event('deviceorientationabsolute'), { alpha: 360 - h, beta: 0, gamma: 0, absolute: true }));
}
