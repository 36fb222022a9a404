import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View, type ViewStyle } from 'react-native';

import { useLinkOpener } from '../../hooks/useLinkOpener';
import { useSizedStyles } from '../../hooks/useWindowSize';
import { palette } from '../../utils/palette';
import { width } from '../../utils/sizes';
import type { ContactLinks, FaqRecord } from './records';
import { spacing, typeSizes } from '../../utils/theme';

export interface FaqEntryProps {
  record: FaqRecord;
  /** Only for the contact entry: the two links follow its answer in the same paragraph. */
  contact?: ContactLinks;
}

/** One question; a tap opens or closes its answer. Entries open and close independently. */
export function FaqEntry({ record, contact }: FaqEntryProps) {
  const [showResponse, setShowResponse] = useState(false);
  const openLink = useLinkOpener();
  const sized = useSizedStyles(windowSized);
  return (
    <TouchableOpacity
      activeOpacity={1}
      accessibilityRole="button"
      accessibilityState={{ expanded: showResponse }}
      testID="faq-entry"
      style={[styles.entry, sized.wide]}
      onPress={() => setShowResponse((shown) => !shown)}
    >
      <Text style={styles.pregunta}>{record.pregunta}</Text>
      {showResponse && _renderResponse(record, contact, openLink, sized.wide)}
      <View style={[styles.separator, sized.wide]} />
    </TouchableOpacity>
  );
}

// A press on a nested link is the link's own: it does not reach the entry, so the entry stays open.
function _renderResponse(record: FaqRecord, contact: ContactLinks | undefined, openLink: (url: string) => Promise<void>, wide: ViewStyle) {
  return (
    <View style={[styles.response, wide]}>
      <Text testID="faq-response">
        {record.respuesta}
        {contact && (
          <>
            <Text accessibilityRole="link" style={styles.link} onPress={() => void openLink('tel:' + contact.helpLineDial)}>
              {contact.helpLineDial}
            </Text>
            {',  o bien, escribir al correo '}
            <Text accessibilityRole="link" style={styles.link} onPress={() => void openLink('mailto:' + contact.complaintsMailTo)}>
              {contact.complaintsMailText}
            </Text>
          </>
        )}
      </Text>
    </View>
  );
}

const windowSized = () => StyleSheet.create({ wide: { width: width(100) } });

const styles = StyleSheet.create({
  entry: { paddingVertical: spacing.base, paddingHorizontal: spacing.tight },
  pregunta: { fontSize: typeSizes.title, fontWeight: '500', color: palette.verdeObscuro, marginVertical: spacing.tight },
  response: { padding: spacing.base },
  link: { color: palette.verdeObscuro },
  // Out to both window edges, across the entry's side margins.
  separator: { marginHorizontal: -spacing.tight, height: 1, backgroundColor: palette.splashColor },
});
