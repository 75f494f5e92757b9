/*
 * Puts the almanac pages on a bare start page with two buttons, one for the day page and one for
 * the month page. The setup runs from top to bottom: storage is awaited before the listeners
 * start, and the glossary is filled before anything is drawn. NavigatorHost draws Root and the
 * pages opened over it.
 */
import { createRoot } from 'react-dom/client';
import { put, start } from '../../src/commons/container';
import { NavigatorHost, pageNavigator } from '../../src/commons/navigator';
import { bindAntdRender } from '../../src/helpers/antd_render';
import { AppListener } from '../../src/listeners/app_listener';
import { LocationListener } from '../../src/listeners/location_listener';
import { AlmanacManager } from '../../src/managers/almanac_manager';
import { StorageManager } from '../../src/managers/storage';
import { MorvaneCalendar } from '../../src/morvane_calendar/src/morvane_calendar';
import { openCalendarPage } from '../../src/views/calendar/calendar_page';
import '../../src/app.css';

bindAntdRender();
pageNavigator.attachHistory(window);
await StorageManager.instance.init();
start(put(new AppListener()));
start(put(new LocationListener()));
// A glossary as the back end would deliver it; the explanations are placeholders.
AlmanacManager.instance.glossary = new Map([
  ['立春', '（释义待补充）'],
  ['福神', '（释义待补充）'],
  ['三伏', '（释义待补充）'],
]);

/**
 * The month page's module is loaded only when its button is tapped, so it appears after a short
 * wait.
 */
function Root() {
  return (
    <div style={{ padding: 16 }}>
      <button type="button" data-testid="open-day" onClick={() => openCalendarPage(MorvaneCalendar.now())}>
        单日黄历
      </button>
      <button type="button" data-testid="open-calendar" onClick={() => void import('../../src/views/calendar/month_almanac').then((m) => m.openMonthAlmanac())}>
        黄历
      </button>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<NavigatorHost root={<Root />} />);
