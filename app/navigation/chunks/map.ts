// The screens that draw a map, in one chunk with the map code they share (see ScreenGraph).
// The map libraries start when the chunk arrives, under the splash, instead of at Home's first
// draw (the bundler otherwise starts a module only at its first use).
import 'leaflet';
import 'react-leaflet';

export { GetPositions } from '../../screens/GetPositions';
export { Home } from '../../screens/Home';
export { Recarga } from '../../screens/Recarga';
export { RouteIndicators } from '../../screens/RouteIndicators';
export { Ruta } from '../../screens/Ruta';
