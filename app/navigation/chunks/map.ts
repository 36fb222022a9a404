// The screens that draw a map, in one chunk with the map code they share (see ScreenGraph).
export { Home } from '../../screens/Home';
export { Recarga } from '../../screens/Recarga';
export { Ruta } from '../../screens/Ruta';
