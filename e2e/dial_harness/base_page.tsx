/*
 * Mounts a single dial built on MyCompassBase and hands its internals to browser tests through
 * window.__base. startDialPage supplies one controller, which goes both to the dial and to the
 * DialBox that turns it. When the dial asks for a build, initCompass counts it, assembles the
 * layers and shows the finished view. __ready is set last, so whoever waits for it finds __base
 * already filled.
 */
import { dialViewStats } from '../../src/my_compass/compass_factory';
import { DegreeConfig } from '../../src/my_compass/config/degree_config';
import { OutlinedConfig } from '../../src/my_compass/config/outlined_config';
import { TextConfig } from '../../src/my_compass/config/text_config';
import { type DialBuild, MyCompassBase, MyCompassMixin } from '../../src/my_compass/compasses/my_compass_base';
import { MyCompassView } from '../../src/my_compass/compasses/my_compass_base_view';
import { readingTap, SELECT_ONLY_TAP } from '../../src/my_compass/models/base_model';
import { Mountains24Model } from '../../src/my_compass/models/mountains24/mountains24_model';
import { paintStats } from '../../src/my_compass/painters/compass_painter';
import { DialBox, dispatchHeading, renderDialPage, startDialPage } from '../dial_page';

// A dial made on the dial state base from the 24-mountain ring.

const { controller, clicks } = await startDialPage();

/**
 * Both fields change together in initCompass, so labels holds one entry per build, in build order.
 */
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
    // A glyph that has an entry in mountainDocs opens that reading when tapped; one without an
    // entry can still be selected.
    const tapOf = (glyph: string) => {
      const doc = this.model.mountainDocs.get(glyph);
      return doc ? readingTap(doc, 240) : SELECT_ONLY_TAP;
    };
    const layers = [
      new OutlinedConfig({ strokeWidth: 0.5, outline: 0xffffffff }),
      new DegreeConfig({ strokeWidth: 0.5 }),
      new TextConfig(this.model.getZhi(true, tapOf), 16, 155, 1, { angle: -7.5, minRadius: 125, isOpenOnTap: true }),
      new TextConfig([], 16, 125, 1, { angle: -7.5 }),
    ];
    this.showView(await this.createCompass(layers, true, build));
  }
}

const dial = new SampleMountainDial(true, controller, true, true);

renderDialPage(
  <DialBox controller={controller} background="#2f4f4f" over={<div data-testid="degree" style={{ position: 'absolute', top: -40, color: '#fff' }} />}>
    <MyCompassView dial={dial} />
  </DialBox>,
);

const w = window as unknown as Record<string, unknown>;
w.__base = {
  controller,
  counters,
  clicks,
  stats: { paint: paintStats, view: dialViewStats },
  /** Dispatches `n` heading events inside one sector, one per animation frame. */
  async turnByHeading(n: number, from = 1, to = 6) {
    for (let i = 0; i < n; i++) {
      // Rises from `from` towards `to` over 50 steps, with odd steps 0.2 higher so the needle also
      // swings back. With the defaults: 1, 1.3, 1.2, 1.5, up to 6.1 at i = 49, then 1 again. That
      // stays below 7.5, where the 15° sector centred on north ends.
      const h = from + ((to - from) * (i % 50)) / 50 + 0.2 * (i % 2);
      dispatchHeading(h);
      await new Promise((r) => requestAnimationFrame(r));
    }
  },
  heading: dispatchHeading,
};
w.__ready = true;
