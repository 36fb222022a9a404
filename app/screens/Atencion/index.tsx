/*
 * Renders the contact screen: the operator's contact lines, two of them tappable, above a short
 * message form. The typed texts live in one state object; each field reads its own member and
 * writes back a copy with that member replaced. Sending hands the form hook the first problem
 * found, or null, together with a function that builds the posted body from the same state. The
 * hook also receives the store operation, the thank-you text and the way to empty the form, and
 * its sending flag is passed on to the page.
 */
import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { FontAwesome } from '../../components/icons';
import { useFeedbackForm } from '../../components/form/useFeedbackForm';
import { FeedbackPage } from '../../components/form/FeedbackPage';
import { TextField, type FormField } from '../../components/form/TextField';
import type { ScreenProps } from '../../navigation/types';
import { sendAtencionAction } from '../../services/store';
import { openLink } from '../../services/links';
import { contactSettings } from '../../services/settings';
import { palette } from '../../utils/palette';
import { ATENCION_THANKS, atencionBody, emptyAtencionForm, firstAtencionProblem, type AtencionForm } from './rules';
import { typeSizes } from '../../utils/theme';

/**
 * Array order is the order on screen. Each key must be a member of AtencionForm, so a misspelled
 * one does not compile. The order in which problems are reported comes from the checks in the
 * rules module, so moving an entry here does not change it.
 */
const FIELDS: FormField<keyof AtencionForm>[] = [
  { label: 'Nombre', key: 'nombre', kind: 'name' },
  { label: 'Correo', key: 'correo', kind: 'email' },
  { label: 'Teléfono', key: 'telefono', kind: 'phone' },
  { label: 'Asunto', key: 'asunto' },
  { label: 'Mensaje', key: 'mensaje', multiline: true },
];

/** The contact form: the operator's contact data and a five-field message. */
export function Atencion({ navigation }: ScreenProps<'Atencion'>) {
  // The function itself is passed, so React calls it for the initial state and not again on later
  // renders.
  const [form, setForm] = useState<AtencionForm>(emptyAtencionForm);
  const { sending, submit } = useFeedbackForm({
    operation: sendAtencionAction,
    navigation,
    thanks: ATENCION_THANKS,
    // The fields are controlled by this state, so replacing it with five empty texts also blanks
    // them on screen.
    clear: () => setForm(emptyAtencionForm()),
  });
  return (
    <FeedbackPage
      testID="atencion"
      contentStyle={styles.content}
      sending={sending}
      onSend={() => submit(firstAtencionProblem(form), () => atencionBody(form))}
    >
      <ContactLines />
      <Text style={styles.heading}>Envíanos un mensaje</Text>
      {FIELDS.map(({ key, ...field }) => (
        <TextField
          key={key}
          {...field}
          labelSize={10}
          testID={`atencion-${key}`}
          value={form[key]}
          onChangeText={(text) => setForm((typed) => ({ ...typed, [key]: text }))}
        />
      ))}
    </FeedbackPage>
  );
}

/** The operator's address, help line and complaints mail. */
function ContactLines() {
  // The Text members are displayed and read out, while helpLineDial and complaintsMailTo go into
  // the links. A changed number or mailbox therefore has to be changed in both of its settings.
  const { postalAddress, helpLineText, helpLineDial, complaintsMailText, complaintsMailTo } = contactSettings;
  return (
    <View style={styles.contact}>
      <Text style={styles.heading}>Contáctanos</Text>
      <Text style={styles.line}>¡Tu opinión es muy importante para nosotros!</Text>
      <Text style={styles.line}>
        <FontAwesome name="location-arrow" size={15} color={palette.verdeBrillante} />
        {'  '}
        {postalAddress}
      </Text>
      <TouchableOpacity accessibilityRole="link" accessibilityLabel={`Llamar al ${helpLineText}`} onPress={() => openLink('tel:' + helpLineDial)}>
        <Text style={[styles.line, styles.link]}>
          <FontAwesome name="phone" size={15} color={palette.verdeBrillante} />
          {'  '}
          {helpLineText}
        </Text>
      </TouchableOpacity>
      <TouchableOpacity
        accessibilityRole="link"
        accessibilityLabel={`Escribir a ${complaintsMailText}`}
        onPress={() => openLink('mailto:' + complaintsMailTo)}
      >
        <Text style={[styles.line, styles.link]}>
          <FontAwesome name="envelope" size={15} color={palette.verdeBrillante} />
          {'  '}
          {complaintsMailText}
        </Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they read it when they render,
 * after the module has been evaluated.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingBottom: 20 },
  contact: { padding: 10, alignItems: 'center' },
  heading: { fontSize: typeSizes.display, fontWeight: '500', marginVertical: 10 },
  line: { fontSize: typeSizes.body, fontWeight: '400', marginVertical: 10, textAlign: 'center' },
  link: { color: palette.verdeObscuro },
});

export default Atencion;
