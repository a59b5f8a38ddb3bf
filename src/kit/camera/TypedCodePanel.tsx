/*
 * Modal form for entering a code by hand. The raw text lives in local state and the trimmed code
 * is derived from it on each render; confirming hands that code up, cancelling hands up nothing.
 * The parent decides visibility, so both callbacks rely on it to close the panel.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { BgModal } from '../BgModal';
import { Button } from '../Button';
import { BgPop } from '../cards';
import { MAX_FONT_SCALE, TextResp } from '../TextResp';
import { RF } from '../RF';
import { colors, MIN_TOUCH, styles } from '../theme';

export const TYPED_CODE_TITLE = 'Digite o código do QRCode';

export interface TypedCodePanelProps {
  show: boolean;
  onCancel: () => void;
  /** The typed text, without the blanks a keyboard adds at either end. */
  onCode: (code: string) => void;
}

/**
 * For a code the camera cannot read (torn, wet, faded): the user types the text printed under
 * it, and the scan screen handles it as if the camera had read it.
 */
export function TypedCodePanel({ show, onCancel, onCode }: TypedCodePanelProps) {
  const [text, setText] = useState('');
  // Blanks inside the text are kept, and so is the letter case. The same value drives the button's
  // disabled state and the check in `send`, so the two cannot disagree.
  const code = text.trim();
  const close = () => {
    // State outlives a mere change of `show`, so without this a parent that keeps the panel
    // mounted would reopen it with the old text.
    setText('');
    onCancel();
  };
  const send = () => {
    // The keyboard's done key calls this directly, past the button's disabled state, so empty
    // input has to be refused here too.
    if (!code) return;
    setText('');
    // `code` was fixed at render time, so clearing the field first does not empty it: "
    // KOV-KIT-101-1 " still arrives as "KOV-KIT-101-1".
    onCode(code);
  };
  return (
    <BgModal show={show} label={TYPED_CODE_TITLE}>
      <View style={local.centre}>
        <BgPop style={local.panel}>
          <TextResp size={20} style={[styles.text_black_title, local.title]}>
            {TYPED_CODE_TITLE}
          </TextResp>
          <TextResp size={14} style={local.hint}>
            O código vem escrito logo abaixo do QRCode.
          </TextResp>
          <TextInput
            testID="typed-code"
            accessibilityLabel="Código do QRCode"
            value={text}
            onChangeText={setText}
            onSubmitEditing={send}
            autoCapitalize="none"
            autoCorrect={false}
            autoFocus
            returnKeyType="done"
            maxFontSizeMultiplier={MAX_FONT_SCALE}
            style={local.input}
          />
          <View style={local.buttons}>
            <Button preset="secondary" label="Cancelar" onPress={close} style={local.button} />
            <Button label="Confirmar" disabled={!code} onPress={send} style={local.button} />
          </View>
        </BgPop>
      </View>
    </BgModal>
  );
}

const local = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', padding: 20 },
  panel: { gap: 14, padding: 18, maxWidth: 520, width: '100%', alignSelf: 'center' },
  title: { fontWeight: 'bold', textAlign: 'center' },
  hint: { color: colors.textSoft, textAlign: 'center' },
  input: {
    borderWidth: 1,
    borderColor: colors.greenDefault,
    borderRadius: 10,
    paddingHorizontal: 12,
    minHeight: MIN_TOUCH,
    fontSize: RF(18),
    color: colors.black,
    backgroundColor: colors.white,
  },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, paddingVertical: 12 },
});
