import { FontAwesome } from '@expo/vector-icons';
import { Component } from 'react';
import { Linking, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View, type KeyboardTypeOptions } from 'react-native';
import { connect } from 'react-redux';

import { showAlert } from '../../components/alert';
import { goBack, isShowing, type NavigationHandle } from '../../navigation/actions';
import { sendAtencionAction } from '../../services/requests';
import { contactSettings } from '../../services/settings';
import type { AppDispatch, RootState } from '../../services/store';
import { palette, PLACEHOLDER_COLOR } from '../../utils/palette';
import { width } from '../../utils/sizes';
import { KeyboardContainer } from './KeyboardContainer';
import {
  ATENCION_THANKS,
  CHECK_TITLE,
  FAILURE_MESSAGE,
  THANKS_TITLE,
  atencionBody,
  emptyAtencionForm,
  firstAtencionProblem,
  actOnNewOutcomes,
  typedEmail,
  type AtencionForm,
} from './rules';

interface Props {
  navigation: NavigationHandle;
  atencionData: RootState['sendAtencion']['atencionData'];
  atencionError: RootState['sendAtencion']['atencionError'];
  dispatch: AppDispatch;
}

interface InputField {
  label: string;
  key: keyof AtencionForm;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  height: number;
}

const FIELDS: InputField[] = [
  { label: 'Nombre', key: 'nombre', height: 40 },
  { label: 'Correo', key: 'correo', keyboardType: 'email-address', height: 40 },
  { label: 'Teléfono', key: 'telefono', keyboardType: 'phone-pad', height: 40 },
  { label: 'Asunto', key: 'asunto', height: 40 },
  { label: 'Mensaje', key: 'mensaje', multiline: true, height: 60 },
];

/** Opens a dialler or mail link; a phone without an app for it just stays here. */
function openLink(url: string) {
  Linking.openURL(url).catch(() => undefined);
}

/** The contact form: the operator's contact data and a five-field message. */
class AtencionScreen extends Component<Props, AtencionForm> {
  state: AtencionForm = emptyAtencionForm();

  componentDidUpdate(prev: Props) {
    actOnNewOutcomes(
      isShowing(this.props.navigation),
      { data: prev.atencionData, error: prev.atencionError },
      { data: this.props.atencionData, error: this.props.atencionError },
      'Atencion',
      {
        failure: () => this._showAlert(FAILURE_MESSAGE),
        // The thanks show once the cleared form is in place.
        received: () => this.setState(emptyAtencionForm(), () => this._showAlertSuccses()),
      },
    );
  }

  _showAlert(message: string) {
    showAlert(CHECK_TITLE, message);
  }

  _showAlertSuccses() {
    showAlert(THANKS_TITLE, ATENCION_THANKS, () => goBack(this.props.navigation));
  }

  _validateInfo = () => {
    const problem = firstAtencionProblem(this.state);
    if (problem !== null) {
      this._showAlert(problem);
      return;
    }
    this.props.dispatch(sendAtencionAction(atencionBody(this.state)));
  };

  _onChange(key: keyof AtencionForm, text: string) {
    const value = key === 'correo' ? typedEmail(text) : text;
    this.setState({ [key]: value } as Pick<AtencionForm, typeof key>);
  }

  _renderContact() {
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
        <TouchableOpacity
          accessibilityRole="link"
          accessibilityLabel={`Llamar al ${helpLineText}`}
          onPress={() => openLink('tel:' + helpLineDial)}
        >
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

  _renderInput({ label, key, keyboardType, multiline, height }: InputField) {
    return (
      <View key={key} style={styles.field}>
        <Text style={styles.label}>{label}</Text>
        <View style={[styles.inputBox, { height }]}>
          <TextInput
            testID={`atencion-${key}`}
            accessibilityLabel={label}
            style={[styles.input, { height }, multiline && styles.multiline]}
            placeholder={label}
            placeholderTextColor={PLACEHOLDER_COLOR}
            value={this.state[key]}
            onChangeText={(text) => this._onChange(key, text)}
            keyboardType={keyboardType ?? 'default'}
            autoCapitalize={key === 'correo' ? 'none' : key === 'nombre' ? 'words' : 'sentences'}
            autoCorrect={key !== 'correo'}
            multiline={multiline}
            numberOfLines={multiline ? 3 : 1}
          />
        </View>
      </View>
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
        <ScrollView testID="atencion" contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {this._renderContact()}
          <Text style={styles.heading}>Envíanos un mensaje</Text>
          {FIELDS.map((field) => this._renderInput(field))}
          {this._renderButton()}
        </ScrollView>
      </KeyboardContainer>
    );
  }
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingBottom: 20 },
  contact: { padding: 10, alignItems: 'center' },
  heading: { fontSize: 20, fontWeight: '500', marginVertical: 10 },
  line: { fontSize: 14, fontWeight: '400', marginVertical: 10, textAlign: 'center' },
  link: { color: palette.verdeObscuro },
  field: { marginVertical: 5 },
  label: { fontSize: 10, fontWeight: '100', marginVertical: 4, width: width(90) },
  inputBox: { width: width(90), borderRadius: 5, borderWidth: 1, borderColor: palette.verdeObscuro },
  input: { width: width(90), paddingLeft: 5, fontSize: 13 },
  multiline: { textAlignVertical: 'top' },
  button: { width: width(90), marginVertical: 10, backgroundColor: palette.verdeObscuro, borderRadius: 5, padding: 10 },
  buttonText: { color: palette.blanco, textAlign: 'center' },
});

const mapState = (state: RootState) => ({
  atencionData: state.sendAtencion.atencionData,
  atencionError: state.sendAtencion.atencionError,
});

export const Atencion = connect(mapState)(AtencionScreen);
export default Atencion;
