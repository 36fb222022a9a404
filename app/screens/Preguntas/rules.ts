import type { TroncalRecord } from '../../../common/records';
import type { FaqRecord } from '../../components/faq/records';
import { isDayService, serviceHours } from '../../services/troncal';
import { preguntas, preguntasNoche } from './content';

/**
 * The day questions while the day service runs, the night ones at every
 * other hour. Without a trunk record yet, the day list, as the side menu
 * shows its day rows then.
 */
export function faqListFor(troncal: TroncalRecord | undefined, hour: number): readonly FaqRecord[] {
  if (troncal === undefined || isDayService(serviceHours(troncal), hour)) return preguntas;
  return preguntasNoche;
}
