import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { answerAlert, useShownAlert, type AlertButton } from '@/platform/systemAlert';

import { TextResp } from './TextResp';
import { colors, MIN_TOUCH } from './palette';

const tint = (style: AlertButton['style']) =>
  style === 'destructive' ? local.destructive : style === 'cancel' ? local.cancel : local.default;

// Only an answer closes the alert, as on a phone.
const ignoreBack = () => {};

/**
 * Draws the system alert where the platform has none of its own (the web build), over every
 * screen; mounted once, in the root layout. On a phone there is never one to draw. A modal of
 * its own keeps it above a screen's modal that was open when the alert came.
 */
export function SystemAlertDialog() {
  const alert = useShownAlert();
  if (!alert) return null;
  return (
    <Modal
      // The browser draws the modal window as a dialog of its own, which needs a name too.
      {...({ 'aria-label': alert.title } as object)}
      visible
      transparent
      animationType="none"
      onRequestClose={ignoreBack}
    >
      <View style={local.veil} testID="system-alert">
        <View style={local.panel} role="alertdialog" aria-modal aria-label={alert.title}>
          <TextResp size={20} style={local.title}>
            {alert.title}
          </TextResp>
          {alert.message ? <TextResp style={local.message}>{alert.message}</TextResp> : null}
          <View style={[local.buttons, alert.buttons.length > 2 && local.stacked]}>
            {alert.buttons.map((b, i) => (
              <Pressable
                key={`${i}-${b.text}`}
                accessibilityRole="button"
                onPress={() => answerAlert(alert, b)}
                style={({ pressed }) => [local.button, pressed && local.pressed]}
              >
                <TextResp style={[local.buttonText, tint(b.style)]}>{b.text}</TextResp>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const local = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: colors.veil,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  panel: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 10,
    gap: 14,
  },
  title: { fontWeight: 'bold', color: colors.black },
  message: { color: colors.textSoft },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  stacked: { flexDirection: 'column', alignItems: 'flex-end' },
  button: {
    minWidth: 64,
    minHeight: MIN_TOUCH,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  pressed: { backgroundColor: colors.pressed },
  buttonText: { fontWeight: 'bold' },
  default: { color: colors.greenDefault },
  cancel: { color: colors.textSoft },
  destructive: { color: colors.red },
});
