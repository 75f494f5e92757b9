import '../../src/my_compass/compasses';
import { getMyCompassGroup } from '../../src/my_compass/compasses/my_compass_base_view';
import { DialBox, dialFromQuery, dispatchHeading, renderDialPage, startDialPage } from '../dial_page';

// One registered dial, chosen by ?name=.
const { controller } = await startDialPage();
const { name, backdrop } = dialFromQuery();

renderDialPage(
  <DialBox controller={controller} background={backdrop}>
    {getMyCompassGroup(controller, name, false)}
  </DialBox>,
);

const w = window as unknown as Record<string, unknown>;
w.__dial = {
  controller,
  /** Identity of the renderer handle of the latest build. */
  key: () => controller.compassKey?.id,
  heading: dispatchHeading,
};
w.__ready = true;
