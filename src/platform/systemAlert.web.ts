import type { AlertButton } from './systemAlert';

export type { AlertButton };

/**
 * The browser's own dialogs stand in for the system alert, which react-native-web leaves out:
 * without them a flow that waits for the user's answer would wait for ever. A lone button is
 * a notice; with more, OK is the last button that does not cancel and Cancel is the cancelling
 * one (or the first button when none cancels).
 */
export function showAlert(title: string, message?: string, buttons: AlertButton[] = []): void {
  const text = message ? `${title}\n\n${message}` : title;
  let chosen: AlertButton | undefined;
  if (buttons.length <= 1) {
    window.alert(text);
    chosen = buttons[0];
  } else {
    const cancel = buttons.find((b) => b.style === 'cancel') ?? buttons[0];
    const goOn = buttons.filter((b) => b !== cancel);
    chosen = window.confirm(text) ? goOn[goOn.length - 1] : cancel;
  }
  // As on a phone, the answer comes after the caller has gone on.
  const onPress = chosen?.onPress;
  if (onPress) setTimeout(onPress, 0);
}
