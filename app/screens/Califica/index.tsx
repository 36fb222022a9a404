import { Ionicons } from '@expo/vector-icons';
import { Component } from 'react';
import { Image, Modal, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View, type KeyboardTypeOptions } from 'react-native';
import { connect } from 'react-redux';

import { showAlert } from '../../components/alert';
import { OptionSelector } from '../../components/OptionSelector';
import { goBack, isShowing, type NavigationHandle } from '../../navigation/actions';
import { sendCalificaAction } from '../../services/requests';
import type { AppDispatch, RootState } from '../../services/store';
import { images } from '../../utils/images';
import { palette, PLACEHOLDER_COLOR } from '../../utils/palette';
import { width } from '../../utils/sizes';
import { KeyboardContainer } from '../Atencion/KeyboardContainer';
import { actOnNewOutcomes, CHECK_TITLE, FAILURE_MESSAGE, THANKS_TITLE, typedEmail } from '../Atencion/rules';
import {
  CALIFICA_THANKS,
  _califica,
  _conductas,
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

interface Props {
  navigation: NavigationHandle;
  calificaData: RootState['sendCalifica']['calificaData'];
  calificaError: RootState['sendCalifica']['calificaError'];
  dispatch: AppDispatch;
}

type State = CalificaAnswers & { showModal: boolean };

interface InputField {
  label: string;
  key: TextKey;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  height: number;
  help?: boolean;
}

interface SelectorField {
  label: string;
  key: ChoiceKey;
  items: readonly string[];
  single: boolean;
}

const CONTACT_FIELDS: InputField[] = [
  { label: 'Correo Electrónico', key: 'correo', keyboardType: 'email-address', height: 40 },
  { label: 'Número Telefónico', key: 'telefono', keyboardType: 'phone-pad', height: 40 },
  { label: 'Número del Económico de Autobús', key: 'no_economico', keyboardType: 'numeric', height: 40, help: true },
  { label: 'Edad', key: 'edad', keyboardType: 'numeric', height: 40 },
];

const SELECTORS: SelectorField[] = [
  { label: '¿Cuantos días a la semana utilizas el servicio RovaDuv?', key: 'dias_util', items: _dias, single: true },
  { label: '¿El conductor cometió alguna de estas conductas?', key: 'conductas_cometidas', items: _conductas, single: false },
  { label: '¿Cómo realizó su pago?', key: 'tipo_pago', items: _tipo_pago, single: true },
  { label: '¿Funcionó correctamente el dispositivo de cobro?', key: 'funciona_cobro', items: _funciona, single: true },
  { label: '¿El conductor le entregó su boleto?', key: 'entrego_boleto', items: _funciona, single: true },
  { label: 'Califique el servicio presentado por el conductor', key: 'calificacion_conductor', items: _califica, single: true },
];

const FREE_TEXTS: InputField[] = [
  { label: 'Sugerencias y propuestas', key: 'sugerencia', multiline: true, height: 60 },
  {
    label: 'Si tiene alguna queja, expresarla e indicar, cuando, a que hora y en que ruta.',
    key: 'queja',
    multiline: true,
    height: 60,
  },
];

/** The driver rating survey: contact data, the fleet number, six questions and two free texts. */
class CalificaScreen extends Component<Props, State> {
  state: State = { ...emptyCalificaAnswers(), showModal: false };

  componentDidUpdate(prev: Props) {
    actOnNewOutcomes(
      isShowing(this.props.navigation),
      { data: prev.calificaData, error: prev.calificaError },
      { data: this.props.calificaData, error: this.props.calificaError },
      'Califica',
      {
        failure: () => this._showAlert(FAILURE_MESSAGE),
        // The help picture keeps its state; the thanks show once the reset survey is in place.
        received: () => this.setState(emptyCalificaAnswers(), () => this._showAlertSuccses()),
      },
    );
  }

  _showAlert(message: string) {
    showAlert(CHECK_TITLE, message);
  }

  _showAlertSuccses() {
    showAlert(THANKS_TITLE, CALIFICA_THANKS, () => goBack(this.props.navigation));
  }

  _answers(): CalificaAnswers {
    const { showModal: _hidden, ...answers } = this.state;
    return answers;
  }

  _validateInfo = () => {
    const answers = this._answers();
    const problem = firstCalificaProblem(answers);
    if (problem !== null) {
      this._showAlert(problem);
      return;
    }
    this.props.dispatch(sendCalificaAction(calificaBody(answers)));
  };

  _onChange(key: TextKey, text: string) {
    const value = key === 'correo' ? typedEmail(text) : text;
    this.setState({ [key]: value } as Pick<State, TextKey>);
  }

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

  _renderInput({ label, key, keyboardType, multiline, height, help }: InputField) {
    return (
      <View key={key} style={styles.field}>
        {help ? (
          <View style={styles.labelRow}>
            <Text style={[styles.label, { width: width(55) }]}>{label}</Text>
            {this._renderHelpButton()}
          </View>
        ) : (
          <Text style={styles.label}>{label}</Text>
        )}
        <View style={[styles.inputBox, { height }]}>
          <TextInput
            testID={`califica-${key}`}
            accessibilityLabel={label}
            style={[styles.input, { height }, multiline && styles.multiline]}
            placeholder={label}
            placeholderTextColor={PLACEHOLDER_COLOR}
            value={this.state[key]}
            onChangeText={(text) => this._onChange(key, text)}
            keyboardType={keyboardType ?? 'default'}
            autoCapitalize={key === 'correo' ? 'none' : 'sentences'}
            autoCorrect={key !== 'correo'}
            multiline={multiline}
            numberOfLines={multiline ? 3 : 1}
          />
        </View>
      </View>
    );
  }

  _renderMultiSelector({ label, key, items, single }: SelectorField) {
    return (
      <View key={key}>
        <Text style={styles.label}>{label}</Text>
        <View style={styles.selectorBox}>
          <OptionSelector
            testID={`selector-${key}`}
            title={label}
            items={items}
            single={single}
            selectedItems={this.state[key]}
            onSelectedItemsChange={(chosen) => this.setState({ [key]: chosen } as Pick<State, ChoiceKey>)}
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
      <Modal visible transparent animationType="fade" onRequestClose={() => {}} testID="califica-help">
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

  _renderButton() {
    return (
      <TouchableOpacity accessibilityRole="button" activeOpacity={1} style={styles.button} onPress={this._validateInfo}>
        <Text style={styles.buttonText}>Enviar</Text>
      </TouchableOpacity>
    );
  }

  render() {
    return (
      <KeyboardContainer>
        <ScrollView testID="califica" contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {CONTACT_FIELDS.map((field) => this._renderInput(field))}
          {SELECTORS.map((selector) => this._renderMultiSelector(selector))}
          {FREE_TEXTS.map((field) => this._renderInput(field))}
          {this._renderButton()}
        </ScrollView>
        {this._renderModalView()}
      </KeyboardContainer>
    );
  }
}

const CLOSE_SIZE = 25;

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingVertical: 10 },
  field: { marginVertical: 5 },
  labelRow: { flexDirection: 'row', alignItems: 'center', width: width(90) },
  label: { fontSize: 12, fontWeight: '100', marginVertical: 4, width: width(90) },
  helpButton: {
    marginLeft: 10,
    width: 15,
    height: 15,
    borderRadius: 7.5,
    backgroundColor: palette.verdeObscuro,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inputBox: { width: width(90), borderRadius: 5, borderWidth: 1, borderColor: palette.verdeObscuro },
  input: { width: width(90), paddingLeft: 5, fontSize: 13 },
  multiline: { textAlignVertical: 'top' },
  selectorBox: {
    width: width(90),
    borderRadius: 5,
    borderWidth: 1,
    borderColor: palette.verdeObscuro,
    padding: 3,
    marginBottom: 10,
  },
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
  helpPicture: { width: width(80), height: width(80) },
  button: { width: width(90), marginVertical: 10, backgroundColor: palette.verdeObscuro, borderRadius: 5, padding: 10 },
  buttonText: { color: palette.blanco, textAlign: 'center' },
});

const mapState = (state: RootState) => ({
  calificaData: state.sendCalifica.calificaData,
  calificaError: state.sendCalifica.calificaError,
});

export const Califica = connect(mapState)(CalificaScreen);
export default Califica;
