// The two feedback forms, in one chunk with the form pieces they share (see ScreenGraph).
export { Atencion } from '../../screens/Atencion';
export { Califica } from '../../screens/Califica';
