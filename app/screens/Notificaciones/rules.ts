import type { NotificationRecord } from '../../../common/records';
import { shownText } from '../../utils/text';
import { monthDayYearDateSlideFormat, type DateValue } from '../../utils/validation';

/** One notice as its row shows it. */
export interface NoticeRow {
  titulo: string;
  date: string;
  descripcion: string;
}

/** The rows of a decoded reply, in the server's order; no reply gives none. */
export function noticeRows(reply: NotificationRecord[] | undefined): NoticeRow[] {
  return (reply ?? []).map((record) => ({
    titulo: shownText(record.titulo),
    date: monthDayYearDateSlideFormat(record.date as DateValue | undefined),
    descripcion: shownText(record.descripcion),
  }));
}
