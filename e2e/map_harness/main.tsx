import { MapController } from '../../src/my_map/controllers/map_controller';
import '../../src/main';

// The whole app, and the map tab's controller for the test (caught as it starts):
// nothing in the app turns the panorama points on yet.
const init = MapController.prototype.onInit;
MapController.prototype.onInit = function (this: MapController) {
  (window as { mapController?: MapController }).mapController = this;
  init.call(this);
};
