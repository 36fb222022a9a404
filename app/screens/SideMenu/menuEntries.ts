/*
 * Holds the two fixed row lists of the side menu and picks one, with its logo, from the trunk
 * record and the hour. Rows common to both lists are built once and shared, so a change to one
 * shows by day and by night. `menuFor` returns the constant lists themselves, typed read-only, so
 * callers must not alter them.
 */
import type { DrawerEntry } from '../../navigation/types';
import type { TroncalRecord } from '../../../common/records';
import { isDayService, serviceHours } from '../../services/troncal';
import { images } from '../../utils/images';

/** One menu row: its label, its icon and the drawer entry it opens (none: the privacy notice). */
export interface MenuRow {
  /**
   * Also serves as the React key of the drawn row, so two rows of one list must not share a label.
   */
  label: string;
  icon: number;
  target: DrawerEntry | null;
}

const row = (label: string, icon: number, target: DrawerEntry | null): MenuRow => ({ label, icon, target });

const notificaciones = row('Notificaciones', images.menu.notis, 'Notificaciones');
const comunicados = row('Comunicados', images.menu.comunicados, 'Comunicados');
const atencion = row('Atención al usuario', images.menu.atencion, 'Atencion');
const califica = row('Califica', images.menu.califica, 'Califica');
const preguntas = row('Preguntas Frecuentes', images.menu.pregunta, 'Preguntas');
const acerca = row('Acerca de', images.menu.acerca, 'Acerca');
const aviso = row('Aviso de privacidad', images.menu.aviso, null);

export const DAY_ROWS: readonly MenuRow[] = [
  notificaciones,
  comunicados,
  row('Itinerario por servicio', images.menu.bus, 'Itinerarios'),
  row('Rutas Alimentadoras', images.menu.pinMenu, 'Rutas'),
  row('Puntos de Recarga', images.menu.card, 'Recarga'),
  atencion,
  califica,
  preguntas,
  acerca,
  aviso,
];

/**
 * Two rows shorter than the day list: itineraries and recharge points are absent, and 'Rutas' is
 * reached under the night label.
 */
export const NIGHT_ROWS: readonly MenuRow[] = [
  notificaciones,
  comunicados,
  row('KoliBúho', images.menu.pinMenu, 'Rutas'),
  atencion,
  califica,
  preguntas,
  acerca,
  aviso,
];

/** Day rows and logo while the day service runs or before the record arrives; night ones otherwise. */
export function menuFor(record: TroncalRecord | undefined, hour: number): { rows: readonly MenuRow[]; logo: number } {
  // The missing record is tested first because it counts as day, whereas a record whose timetable
  // cannot be read counts as night.
  if (record === undefined || isDayService(serviceHours(record), hour)) {
    return { rows: DAY_ROWS, logo: images.menu.logo };
  }
  return { rows: NIGHT_ROWS, logo: images.menu.logoBuho };
}
