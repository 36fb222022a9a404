// The screens that draw a map, loaded together (see ScreenGraph).
export { Home } from '../screens/Home';
export { Recarga } from '../screens/Recarga';
export { Ruta } from '../screens/Ruta';
