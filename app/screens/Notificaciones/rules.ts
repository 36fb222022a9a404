import type { NotificationRecord } from '../../../common/records';
import { objectsIn, shownText } from '../../utils/text';
import { monthDayYearDateSlideFormat, type DateValue } from '../../utils/validation';

/** One notice as its row shows it. */
export interface NoticeRow {
  titulo: string;
  date: string;
  descripcion: string;
}

/** The rows of a reply, in the server's order; a reply that is no list gives none. */
export function noticeRows(reply: NotificationRecord[] | undefined): NoticeRow[] {
  return objectsIn(reply).map((record) => ({
    titulo: shownText(record.titulo),
    date: monthDayYearDateSlideFormat(record.date as DateValue | undefined),
    descripcion: shownText(record.descripcion),
  }));
}
