import { tryFind } from '../../src/commons/container';
import { MapController } from '../../src/my_map/controllers/map_controller';
import '../../src/main';

// The whole app, and the map tab's controller for the test: nothing in the
// app turns the panorama points on yet.
Object.defineProperty(window, 'mapController', { get: () => tryFind(MapController) });
