import { Alert } from 'react-native';

import type { AlertHostComponent, ShowAlert } from './types';

export const showAlert: ShowAlert = (title, message, onOk) => {
  Alert.alert(title, message, [{ text: 'OK', onPress: onOk }], { cancelable: false });
};

export const AlertHost: AlertHostComponent = () => null;
