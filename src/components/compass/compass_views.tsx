import { CompassHeader } from './compass_header';
import { MyCompass } from './my_compass';
import { registerCompassViews } from './my_compass_engine';

// Importing this module once lets every MyCompassEngine hand out the views.
registerCompassViews({
  compass: (controller, key) => <MyCompass controller={controller} compassKey={key} />,
  header: (controller) => <CompassHeader controller={controller} />,
});

export { CompassHeader, MyCompass };
