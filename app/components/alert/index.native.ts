import { Alert } from 'react-native';

import type { AlertHostComponent, DismissAlert, ShowAlert } from './types';

export const showAlert: ShowAlert = (title, message, onOk) => {
  Alert.alert(title, message, [{ text: 'OK', onPress: onOk }], { cancelable: false });
};

// The system alert has no way to be closed from the app.
export const dismissAlert: DismissAlert = () => undefined;

export const AlertHost: AlertHostComponent = () => null;
