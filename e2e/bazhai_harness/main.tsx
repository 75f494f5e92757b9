/*
 * Shows the one dial named in the address and gives the tests a handle on it through window. The
 * bare imports are there for what the modules do when loaded, so they must stay although no name
 * is used from them.
 */
import { observer } from 'mobx-react-lite';
import '../../src/my_compass/compasses/compass_8zhai';
import '../../src/my_compass/compasses/compass_8zhai_fuwei';
import '../../src/my_compass/compasses/compass_8zhai_quejiao';
import '../../src/my_compass/compasses/compass_8zhai_layout';
import '../../src/my_compass/compasses/compass_8zhai_laiqushui';
import '../../src/my_compass/compasses/compass_8zhai_dongxi4zhai';
import type { ZwxController } from '../../src/my_calendar/choose_date/zwx/zwx_controller';
import { CompassZwxChooseDateState, zwxTitle } from '../../src/my_compass/compasses/compass_zwx_choose_date';
import { getMyCompassGroup } from '../../src/my_compass/compasses/my_compass_base_view';
import { DialBox, dialFromQuery, renderDialPage, startDialPage } from '../dial_page';

// One eight-mansions dial (or the date-choice dial), chosen by ?name=, with the dial's input button below it.

// The date-choice dial's own controller, caught as its state starts.
let zwx: ZwxController | undefined;
const initState = CompassZwxChooseDateState.prototype.initState;
// Replaced before the dial is drawn, so that its state runs this version. It is a plain function
// because it needs the state as its this, and the controller is read only after the former
// initState has run.
CompassZwxChooseDateState.prototype.initState = function (this: CompassZwxChooseDateState) {
  initState.call(this);
  zwx = this.zwxController;
};

const { controller, clicks } = await startDialPage();
const dial = getMyCompassGroup(controller, dialFromQuery('八宅-主房位').name, true);

const Extra = observer(function Extra() {
  const e = controller.extendEngine;
  return <div style={{ position: 'absolute', top: 500, width: '100%', display: 'flex', justifyContent: 'center' }}>{e?.content}</div>;
});

renderDialPage(
  <>
    <DialBox controller={controller}>{dial}</DialBox>
    <Extra />
  </>,
);

const w = window as unknown as Record<string, unknown>;
w.__bazhai = {
  controller,
  clicks,
  // The date-choice dial's title line, from its controller.
  title: () => {
    // Read at each call, as zwx is set only once the dial's state has started; until there is a
    // result the title is empty.
    const z = zwx;
    const p = z?._params;
    return z?.result && p ? zwxTitle(p.mountain, z.result, p.type) : '';
  },
};
// Set last: tests wait for it and then use __bazhai.
w.__ready = true;
