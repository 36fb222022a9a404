// The list and information screens, in one chunk with the list and text pieces they share (see ScreenGraph).
export { Acerca } from '../../screens/Acerca';
export { Comunicados } from '../../screens/Comunicados';
export { Itinerario } from '../../screens/Itinerario';
export { Itinerarios } from '../../screens/Itinerarios';
export { Notificaciones } from '../../screens/Notificaciones';
export { Preguntas } from '../../screens/Preguntas';
export { Rutas } from '../../screens/Rutas';
