import { ScrollView } from 'react-native';

import { FaqEntry } from '../../components/faq/FaqEntry';
import { acerca } from './content';

/** A short presentation of the system; no store data. */
export function Acerca() {
  return (
    <ScrollView testID="acerca">
      {acerca.map((record) => (
        <FaqEntry key={record.pregunta} record={record} />
      ))}
    </ScrollView>
  );
}

export default Acerca;
