/*
 * Mounts a dial page around one controller, which the dial, the extras below it and the handle on
 * window share. Startup is awaited first, then the page renders, and the handle and ready flag are
 * set last.
 */
import { observer } from 'mobx-react-lite';
import '../../src/my_compass/compasses';
import { getMyCompassGroup } from '../../src/my_compass/compasses/my_compass_base_view';
import { DialBox, dialFromQuery, dispatchHeading, renderDialPage, startDialPage } from '../dial_page';

// One registered dial, chosen by ?name=; below it the dial's input button and
// the text of its floating panel.
const { controller, clicks } = await startDialPage();
const { name, backdrop } = dialFromQuery();

/**
 * As an observer it renders again when observable controller fields read here change.
 */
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

renderDialPage(
  <>
    <DialBox controller={controller} background={backdrop}>
      {getMyCompassGroup(controller, name, false)}
    </DialBox>
    <Extras />
  </>,
);

const w = window as unknown as Record<string, unknown>;
w.__dial = {
  controller,
  clicks,
  // A function, so each call reads the current key, or undefined without one.
  key: () => controller.compassKey?.id,
  heading: dispatchHeading,
};
w.__ready = true;
