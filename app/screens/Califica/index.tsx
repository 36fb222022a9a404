/*
 * Renders the driver rating survey from three tables: contact fields, choice questions and free
 * texts. All answers sit in one state object, where texts are strings and every choice is a list,
 * even for a single-answer question. Each control writes back a copy with its own member replaced,
 * and a question may first adjust the new choice. Sending gives the form hook the first problem
 * found, or null, and a function that builds the body. The help picture is separate state, shown
 * as an overlay on the page.
 */
import { useState } from 'react';
import { Image, Modal, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Ionicons } from '../../components/icons';
import { useFeedbackForm } from '../../components/form/useFeedbackForm';
import { FeedbackPage } from '../../components/form/FeedbackPage';
import { OptionSelector } from '../../components/form/OptionSelector';
import { useFieldStyles } from '../../components/form/styles';
import { TextField, type FormField } from '../../components/form/TextField';
import { useSizedStyles } from '../../hooks/useWindowSize';
import type { ScreenProps } from '../../navigation/types';
import { sendCalificaAction } from '../../services/store';
import { images } from '../../utils/images';
import { palette } from '../../utils/palette';
import { phoneWidth, width } from '../../utils/sizes';
import {
  CALIFICA_THANKS,
  _califica,
  CONDUCT_OPTIONS,
  exclusiveConducts,
  _dias,
  _funciona,
  _tipo_pago,
  calificaBody,
  emptyCalificaAnswers,
  firstCalificaProblem,
  type CalificaAnswers,
  type ChoiceKey,
  type TextKey,
} from './rules';
import { colors, spacing, typeSizes } from '../../utils/theme';

/** A text field of the survey; the fleet number has a help button beside its label. */
type InputField = FormField<TextKey> & { help?: boolean };

/**
 * Describes one choice question. The answer is a list whatever single says: 'Tarjeta' is kept as
 * ['Tarjeta'] and becomes a plain text only in the posted body.
 */
interface SelectorField {
  label: string;
  key: ChoiceKey;
  items: readonly string[];
  single: boolean;
  /** The new choice from the selector's: how a field keeps its answers consistent. */
  choose?: (before: readonly string[], after: readonly string[]) => string[];
}

/**
 * The order here is the order on screen only; which missing answer is named first is decided in
 * the rules module.
 */
const CONTACT_FIELDS: InputField[] = [
  { label: 'Correo Electrónico', key: 'correo', kind: 'email' },
  { label: 'Número Telefónico', key: 'telefono', kind: 'phone' },
  { label: 'Número del Económico de Autobús', key: 'no_economico', kind: 'number', help: true },
  { label: 'Edad', key: 'edad', kind: 'number' },
];

/**
 * Only the conducts accept several answers, and only they need choose: with three conducts stored,
 * adding "Ninguna" leaves "Ninguna" alone, and adding a conduct after it removes it again. The
 * device and ticket questions share one option list but have different keys, so their answers stay
 * apart.
 */
const SELECTORS: SelectorField[] = [
  { label: '¿Cuantos días a la semana utilizas el servicio RovaDuv?', key: 'dias_util', items: _dias, single: true },
  { label: '¿El conductor cometió alguna de estas conductas?', key: 'conductas_cometidas', items: CONDUCT_OPTIONS, single: false, choose: exclusiveConducts },
  { label: '¿Cómo realizó su pago?', key: 'tipo_pago', items: _tipo_pago, single: true },
  { label: '¿Funcionó correctamente el dispositivo de cobro?', key: 'funciona_cobro', items: _funciona, single: true },
  { label: '¿El conductor le entregó su boleto?', key: 'entrego_boleto', items: _funciona, single: true },
  { label: 'Califique el servicio presentado por el conductor', key: 'calificacion_conductor', items: _califica, single: true },
];

/**
 * Neither text is required, so both may be posted empty.
 */
const FREE_TEXTS: InputField[] = [
  { label: 'Sugerencias y propuestas', key: 'sugerencia', multiline: true },
  { label: 'Si tiene alguna queja, expresarla e indicar, cuando, a que hora y en que ruta.', key: 'queja', multiline: true },
];

/** The driver rating survey: contact data, the fleet number, six questions and two free texts. */
export function Califica({ navigation }: ScreenProps<'Califica'>) {
  // One object holds every answer, so a single set call can empty the whole survey.
  const [answers, setAnswers] = useState<CalificaAnswers>(emptyCalificaAnswers);
  // The help picture keeps its state when the form is emptied.
  const [showModal, setModal] = useState(false);
  const { sending, submit } = useFeedbackForm({
    operation: sendCalificaAction,
    navigation,
    thanks: CALIFICA_THANKS,
    // Builds a new empty set each time. Texts and selectors all take their value from this state,
    // so they go blank together.
    clear: () => setAnswers(emptyCalificaAnswers()),
  });
  // A plain function called from map, not a component. A component defined here would be a new
  // type on every render, so React would remount the inputs and the one being typed in would lose
  // focus. The update starts from the latest state, so two changes in quick succession do not
  // overwrite each other. help is taken out of the spread because it only decides whether the
  // button is put beside the label.
  const input = ({ key, help, ...field }: InputField) => (
    <TextField
      key={key}
      {...field}
      labelSize={12}
      testID={`califica-${key}`}
      value={answers[key]}
      onChangeText={(text) => setAnswers((typed) => ({ ...typed, [key]: text }))}
      beside={help ? <HelpButton onPress={() => setModal(true)} /> : undefined}
    />
  );
  // The problem is worked out at the press from the current answers, while the body is passed as a
  // function and built only if it is called. For the selectors, the previous list is read inside
  // the state update, so choose compares against the latest stored answer and not one captured by
  // an older render.
  return (
    <FeedbackPage
      testID="califica"
      contentStyle={styles.content}
      sending={sending}
      onSend={() => submit(firstCalificaProblem(answers), () => calificaBody(answers))}
      overlay={showModal ? <HelpPicture onClose={() => setModal(false)} /> : null}
    >
      {CONTACT_FIELDS.map(input)}
      {SELECTORS.map((selector) => (
        <Selector
          key={selector.key}
          selector={selector}
          chosen={answers[selector.key]}
          onChange={(chosen) =>
            setAnswers((typed) => ({ ...typed, [selector.key]: selector.choose ? selector.choose(typed[selector.key], chosen) : chosen }))
          }
        />
      ))}
      {FREE_TEXTS.map(input)}
    </FeedbackPage>
  );
}

/**
 * activeOpacity 1 keeps the button from fading while it is pressed.
 */
function HelpButton({ onPress }: { onPress: () => void }) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel="Ayuda: número económico"
      activeOpacity={1}
      style={styles.helpButton}
      onPress={onPress}
    >
      <Ionicons name="help" size={14} color={palette.blanco} />
    </TouchableOpacity>
  );
}

/**
 * Holds no answer of its own: it shows the list it is given and reports the selector's new list
 * through onChange, leaving any adjustment to the screen.
 */
function Selector({ selector, chosen, onChange }: { selector: SelectorField; chosen: string[]; onChange: (chosen: string[]) => void }) {
  const { label, key, items, single } = selector;
  // The box and label styles come from the shared form hook, and the local ones are listed after
  // them so that they win where both set a property.
  const fieldStyles = useFieldStyles();
  return (
    <View>
      <Text style={[fieldStyles.label, styles.selectorLabel]}>{label}</Text>
      <View style={[fieldStyles.box, styles.selectorBox]}>
        <OptionSelector
          testID={`selector-${key}`}
          title={label}
          items={items}
          single={single}
          selectedItems={chosen}
          onSelectedItemsChange={onChange}
          selectText="Selecciona"
          searchInputPlaceholderText="Buscar"
          confirmText="Confirmar"
          selectedText="seleccionados"
          confirmColor={palette.verdeObscuro}
          chipMaxWidth={width(90)}
          selectTextSize={14}
        />
      </View>
    </View>
  );
}

/**
 * Mounted only while the help is open, which is why visible is constantly true; closing it means
 * the parent stops rendering it. The answers live in the parent and are not affected.
 */
function HelpPicture({ onClose }: { onClose: () => void }) {
  // The picture's size depends on the window, so it goes through the hook and not into the fixed
  // styles below.
  const sized = useSizedStyles(windowSized);
  return (
    // The back key does not close the picture: only its own button does.
    <Modal visible transparent animationType="fade" onRequestClose={() => {}} testID="califica-help" accessibilityLabel="Ayuda: número económico">
      <View style={styles.modalBackdrop}>
        <View>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="Cerrar ayuda"
            activeOpacity={1}
            style={styles.closeButton}
            onPress={onClose}
          >
            <Ionicons name="close" size={25} color={palette.blanco} />
          </TouchableOpacity>
          <Image
            accessibilityLabel="Dónde encontrar el número económico"
            source={images.common.echo}
            resizeMode="cover"
            style={sized.helpPicture}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * Shared by width, height and radius: half of 25 is 12.5, which makes the square button a circle.
 * Changing only one of the three would spoil the shape.
 */
const CLOSE_SIZE = 25;

/**
 * Fixed sizes only. The help button follows the same circle rule with its own numbers, 15 wide and
 * a radius of 7.5.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingVertical: spacing.base },
  selectorLabel: { fontSize: typeSizes.label },
  helpButton: {
    marginLeft: spacing.base,
    width: 15,
    height: 15,
    borderRadius: 7.5,
    backgroundColor: palette.verdeObscuro,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selectorBox: { padding: spacing.fine, marginBottom: spacing.base },
  modalBackdrop: { flex: 1, backgroundColor: colors.veilDeep, alignItems: 'center', justifyContent: 'center' },
  closeButton: {
    alignSelf: 'flex-end',
    marginBottom: spacing.wide,
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    borderWidth: 1,
    borderColor: palette.blanco,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

// A phone's 80 %: on a wide window a square of the window's width would stand taller than the window.
const windowSized = () => StyleSheet.create({ helpPicture: { width: phoneWidth(80), height: phoneWidth(80) } });

export default Califica;
