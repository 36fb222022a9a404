// The screens that draw a map, in one chunk with the map code they share (see ScreenGraph).
export { GetPositions } from '../../screens/GetPositions';
export { Home } from '../../screens/Home';
export { Recarga } from '../../screens/Recarga';
export { RouteIndicators } from '../../screens/RouteIndicators';
export { Ruta } from '../../screens/Ruta';
