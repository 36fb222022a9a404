/*
 * Picks one of two fixed question lists from the trunk record in the store and the current hour,
 * and draws an entry per record. The hour is read during the draw and no timer runs here, so a
 * screen left open past the changeover keeps its list until something redraws it.
 */
import { ScrollView } from 'react-native';

import { FaqEntry } from '../../components/faq/FaqEntry';
import { isContactEntry } from '../../components/faq/records';
import { useRedrawOnFocus } from '../../hooks/useEachFocus';
import type { ScreenProps } from '../../navigation/types';
import { currentHour } from '../../services/clock';
import { contactSettings } from '../../services/settings';
import { selectTroncal, useAppSelector } from '../../services/store';
import { faqListFor } from './rules';

/** The frequently asked questions: the day or the night list, chosen from the clock each time it draws. */
export function Preguntas({ navigation }: ScreenProps<'Preguntas'>) {
  const troncal = useAppSelector(selectTroncal);
  useRedrawOnFocus(navigation);
  const list = faqListFor(troncal, currentHour());
  return (
    <ScrollView testID="preguntas">
      {list.map((record) => (
        <FaqEntry key={record.pregunta} record={record} contact={isContactEntry(record) ? contactSettings : undefined} />
      ))}
    </ScrollView>
  );
}

export default Preguntas;
