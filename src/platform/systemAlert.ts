import { Alert } from 'react-native';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** An alert waiting for the user's answer, where the app draws alerts itself (the web). */
export interface ShownAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/** A system alert the user must answer (not dismissable by tapping outside). */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons, { cancelable: false });
}

/** The phone draws its own alerts: the app never has one to draw. */
export function useShownAlert(): ShownAlert | undefined {
  return undefined;
}

export function answerAlert(_alert: ShownAlert, _button: AlertButton): void {}
