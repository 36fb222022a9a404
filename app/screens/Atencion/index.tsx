import { FontAwesome } from '../../components/icons';
import { Component } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { connect } from 'react-redux';

import { actOnFeedbackReply, SendGuard, sendIfValid } from '../../components/form/feedback';
import { KeyboardContainer } from '../../components/form/KeyboardContainer';
import { SubmitButton } from '../../components/form/SubmitButton';
import { TextField, type FormField } from '../../components/form/TextField';
import type { ScreenProps } from '../../navigation/types';
import { sendAtencionAction } from '../../services/api';
import { openLink } from '../../services/links';
import { contactSettings } from '../../services/settings';
import { selectSlice, type AppDispatch, type RootState, type SliceState } from '../../services/store';
import { palette } from '../../utils/palette';
import { ATENCION_THANKS, atencionBody, emptyAtencionForm, firstAtencionProblem, type AtencionForm } from './rules';

type Props = ScreenProps<'Atencion'> & {
  atencion: SliceState<'sendAtencion'>;
  dispatch: AppDispatch;
};

/** The form, and whether a send waits for its answer. */
type State = AtencionForm & { sending: boolean };

const FIELDS: FormField<keyof AtencionForm>[] = [
  { label: 'Nombre', key: 'nombre', kind: 'name' },
  { label: 'Correo', key: 'correo', kind: 'email' },
  { label: 'Teléfono', key: 'telefono', kind: 'phone' },
  { label: 'Asunto', key: 'asunto' },
  { label: 'Mensaje', key: 'mensaje', multiline: true },
];

/** The contact form: the operator's contact data and a five-field message. */
class AtencionScreen extends Component<Props, State> {
  state: State = { ...emptyAtencionForm(), sending: false };

  private readonly guard = new SendGuard((sending) => this.setState({ sending }));

  componentDidUpdate(prev: Props) {
    actOnFeedbackReply('sendAtencion', prev.atencion, this.props.atencion, {
      navigation: this.props.navigation,
      thanks: ATENCION_THANKS,
      clear: (done) => this.setState(emptyAtencionForm(), done),
      guard: this.guard,
    });
  }

  componentWillUnmount() {
    this.guard.close();
  }

  _validateInfo = () => {
    // A tap while the last send waits for its answer does nothing.
    if (this.guard.sending) return;
    sendIfValid(firstAtencionProblem(this.state), () =>
      this.guard.send(() => this.props.dispatch(sendAtencionAction(atencionBody(this.state)))),
    );
  };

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

  _renderInput({ key, ...field }: FormField<keyof AtencionForm>) {
    return (
      <TextField
        key={key}
        {...field}
        labelSize={10}
        testID={`atencion-${key}`}
        value={this.state[key]}
        onChangeText={(text) => this.setState({ [key]: text } as Pick<AtencionForm, typeof key>)}
      />
    );
  }

  render() {
    return (
      <KeyboardContainer testID="atencion" contentStyle={styles.content}>
        {this._renderContact()}
        <Text style={styles.heading}>Envíanos un mensaje</Text>
        {FIELDS.map((field) => this._renderInput(field))}
        <SubmitButton testID="atencion-enviar" label="Enviar" onPress={this._validateInfo} busy={this.state.sending} />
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
});

const mapState = (state: RootState) => ({ atencion: selectSlice(state, 'sendAtencion') });

export const Atencion = connect(mapState)(AtencionScreen);
export default Atencion;
