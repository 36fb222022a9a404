import type { RutasRecord, TroncalRecord } from '../../../common/records';
import { dayWindow, isDayService, serviceHours } from '../../services/troncal';
import type { DayWindow } from '../../utils/serviceHours';

/** Which form the list takes at this hour: the day form only while the day service runs (the gap shows the night form). */
export function isDayForm(record: TroncalRecord | undefined, hour: number): boolean {
  return isDayService(serviceHours(record), hour);
}

/** The argument of the list request: the day window of the timetable, so the request picks its endpoint by the hour. */
export function rutasWindow(record: TroncalRecord | undefined): DayWindow {
  return dayWindow(serviceHours(record));
}

/** One list row as drawn: the number shown as text, the name, and the parameters `Ruta` opens with. */
export interface RutaRow {
  key: string;
  number: string;
  name: string;
  params: { ruta: string | number; name: string };
}

const isShown = (value: unknown): value is string | number =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/**
 * The rows of a list answer, in the server's order; its decoder has left out
 * the entries with no number to ask for. A missing name shows as an empty
 * text. Rows sharing a number stay apart.
 */
export function rutaRows(record: RutasRecord): RutaRow[] {
  return record.rutas.map((entry, index) => {
    const name = isShown(entry.name) ? String(entry.name) : '';
    return { key: `${index}-${entry.number}`, number: String(entry.number), name, params: { ruta: entry.number, name } };
  });
}
