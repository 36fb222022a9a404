import { Ionicons } from '../../components/icons';
import { Component } from 'react';
import { Image, Modal, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { connect } from 'react-redux';

import { actOnFeedbackReply, SendGuard, sendIfValid } from '../../components/form/feedback';
import { KeyboardContainer } from '../../components/form/KeyboardContainer';
import { OptionSelector } from '../../components/form/OptionSelector';
import { fieldStyles } from '../../components/form/styles';
import { SubmitButton } from '../../components/form/SubmitButton';
import { TextField, type FormField } from '../../components/form/TextField';
import type { ScreenProps } from '../../navigation/types';
import { sendCalificaAction } from '../../services/api';
import { selectSlice, type AppDispatch, type RootState, type SliceState } from '../../services/store';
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

type Props = ScreenProps<'Califica'> & {
  califica: SliceState<'sendCalifica'>;
  dispatch: AppDispatch;
};

/** The answers, the help picture, and whether a send waits for its answer. */
type State = CalificaAnswers & { showModal: boolean; sending: boolean };

/** A text field of the survey; the fleet number has a help button beside its label. */
type InputField = FormField<TextKey> & { help?: boolean };

interface SelectorField {
  label: string;
  key: ChoiceKey;
  items: readonly string[];
  single: boolean;
  /** The new choice from the selector's: how a field keeps its answers consistent. */
  choose?: (before: readonly string[], after: readonly string[]) => string[];
}

const CONTACT_FIELDS: InputField[] = [
  { label: 'Correo Electrónico', key: 'correo', kind: 'email' },
  { label: 'Número Telefónico', key: 'telefono', kind: 'phone' },
  { label: 'Número del Económico de Autobús', key: 'no_economico', kind: 'number', help: true },
  { label: 'Edad', key: 'edad', kind: 'number' },
];

const SELECTORS: SelectorField[] = [
  { label: '¿Cuantos días a la semana utilizas el servicio RovaDuv?', key: 'dias_util', items: _dias, single: true },
  { label: '¿El conductor cometió alguna de estas conductas?', key: 'conductas_cometidas', items: CONDUCT_OPTIONS, single: false, choose: exclusiveConducts },
  { label: '¿Cómo realizó su pago?', key: 'tipo_pago', items: _tipo_pago, single: true },
  { label: '¿Funcionó correctamente el dispositivo de cobro?', key: 'funciona_cobro', items: _funciona, single: true },
  { label: '¿El conductor le entregó su boleto?', key: 'entrego_boleto', items: _funciona, single: true },
  { label: 'Califique el servicio presentado por el conductor', key: 'calificacion_conductor', items: _califica, single: true },
];

const FREE_TEXTS: InputField[] = [
  { label: 'Sugerencias y propuestas', key: 'sugerencia', multiline: true },
  { label: 'Si tiene alguna queja, expresarla e indicar, cuando, a que hora y en que ruta.', key: 'queja', multiline: true },
];

/** The driver rating survey: contact data, the fleet number, six questions and two free texts. */
class CalificaScreen extends Component<Props, State> {
  state: State = { ...emptyCalificaAnswers(), showModal: false, sending: false };

  private readonly guard = new SendGuard((sending) => this.setState({ sending }));

  componentDidUpdate(prev: Props) {
    actOnFeedbackReply('sendCalifica', prev.califica, this.props.califica, {
      navigation: this.props.navigation,
      thanks: CALIFICA_THANKS,
      // The help picture keeps its state.
      clear: (done) => this.setState(emptyCalificaAnswers(), done),
      guard: this.guard,
    });
  }

  componentWillUnmount() {
    this.guard.close();
  }

  _answers(): CalificaAnswers {
    const { showModal: _hidden, sending: _sending, ...answers } = this.state;
    return answers;
  }

  _validateInfo = () => {
    // A tap while the last send waits for its answer does nothing.
    if (this.guard.sending) return;
    const answers = this._answers();
    sendIfValid(firstCalificaProblem(answers), () => this.guard.send(() => this.props.dispatch(sendCalificaAction(calificaBody(answers)))));
  };

  _setModal(showModal: boolean) {
    this.setState({ showModal });
  }

  _renderHelpButton() {
    return (
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Ayuda: número económico"
        activeOpacity={1}
        style={styles.helpButton}
        onPress={() => this._setModal(true)}
      >
        <Ionicons name="help" size={14} color={palette.blanco} />
      </TouchableOpacity>
    );
  }

  _renderInput({ key, help, ...field }: InputField) {
    return (
      <TextField
        key={key}
        {...field}
        labelSize={12}
        testID={`califica-${key}`}
        value={this.state[key]}
        onChangeText={(text) => this.setState({ [key]: text } as Pick<State, TextKey>)}
        beside={help ? this._renderHelpButton() : undefined}
      />
    );
  }

  _renderMultiSelector({ label, key, items, single, choose }: SelectorField) {
    return (
      <View key={key}>
        <Text style={[fieldStyles.label, styles.selectorLabel]}>{label}</Text>
        <View style={[fieldStyles.box, styles.selectorBox]}>
          <OptionSelector
            testID={`selector-${key}`}
            title={label}
            items={items}
            single={single}
            selectedItems={this.state[key]}
            onSelectedItemsChange={(chosen) =>
              this.setState((state) => ({ [key]: choose ? choose(state[key], chosen) : chosen }) as Pick<State, ChoiceKey>)
            }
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

  _renderModalView() {
    if (!this.state.showModal) return null;
    return (
      // The back key does not close the picture: only its own button does.
      <Modal
        visible
        transparent
        animationType="fade"
        onRequestClose={() => {}}
        testID="califica-help"
        accessibilityLabel="Ayuda: número económico"
      >
        <View style={styles.modalBackdrop}>
          <View>
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel="Cerrar ayuda"
              activeOpacity={1}
              style={styles.closeButton}
              onPress={() => this._setModal(false)}
            >
              <Ionicons name="close" size={25} color={palette.blanco} />
            </TouchableOpacity>
            <Image
              accessibilityLabel="Dónde encontrar el número económico"
              source={images.common.echo}
              resizeMode="cover"
              style={styles.helpPicture}
            />
          </View>
        </View>
      </Modal>
    );
  }

  render() {
    return (
      <KeyboardContainer testID="califica" contentStyle={styles.content} overlay={this._renderModalView()}>
        {CONTACT_FIELDS.map((field) => this._renderInput(field))}
        {SELECTORS.map((selector) => this._renderMultiSelector(selector))}
        {FREE_TEXTS.map((field) => this._renderInput(field))}
        <SubmitButton testID="califica-enviar" label="Enviar" onPress={this._validateInfo} busy={this.state.sending} />
      </KeyboardContainer>
    );
  }
}

const CLOSE_SIZE = 25;

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingVertical: 10 },
  selectorLabel: { fontSize: 12 },
  helpButton: {
    marginLeft: 10,
    width: 15,
    height: 15,
    borderRadius: 7.5,
    backgroundColor: palette.verdeObscuro,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selectorBox: { padding: 3, marginBottom: 10 },
  modalBackdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.7)', alignItems: 'center', justifyContent: 'center' },
  closeButton: {
    alignSelf: 'flex-end',
    marginBottom: 30,
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    borderWidth: 1,
    borderColor: palette.blanco,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A phone's 80 %: on a wide window a square of the window's width would stand taller than the window.
  helpPicture: { width: phoneWidth(80), height: phoneWidth(80) },
});

const mapState = (state: RootState) => ({ califica: selectSlice(state, 'sendCalifica') });

export const Califica = connect(mapState)(CalificaScreen);
export default Califica;
