import type { BulletinRecord } from '../../../common/records';
import { COMUNICADOS } from '../../services/api/endpoints';
import { isWebAddress } from '../../services/links';
import { shownText } from '../../utils/text';
import { monthDayYearDateSlideFormat, type DateValue } from '../../utils/validation';

/** One bulletin as its card shows it. */
export interface BulletinCard {
  titulo: string;
  date: string;
  descripcion: string;
  /** Where its picture is served; none when the bulletin has no identifier. */
  picture: string | undefined;
  /** The address a tap opens: only an http(s) one, else none. */
  link: string | undefined;
}

/**
 * The picture of a bulletin: under the bulletins path, its identifier and
 * ".png". The identifier is one path segment, so it cannot name another file.
 */
export function bulletinPicture(id: unknown): string | undefined {
  const segment = shownText(id);
  return segment === '' ? undefined : `${COMUNICADOS}/${encodeURIComponent(segment)}.png`;
}

/** The cards of a decoded reply, in the server's order; no reply gives none. */
export function bulletinCards(reply: BulletinRecord[] | undefined): BulletinCard[] {
  return (reply ?? []).map((record) => ({
    titulo: shownText(record.titulo),
    date: monthDayYearDateSlideFormat(record.date as DateValue | undefined),
    descripcion: shownText(record.descripcion),
    picture: bulletinPicture(record._id),
    link: isWebAddress(record.url) ? record.url : undefined,
  }));
}
