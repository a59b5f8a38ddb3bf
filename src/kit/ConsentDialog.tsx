import { Modal, ScrollView, StyleSheet, View } from 'react-native';

import { Button } from './Button';
import { TextResp } from './TextResp';
import { colors } from './palette';

export interface ConsentDialogProps {
  visible: boolean;
  title: string;
  /** The paragraphs, in order; the last is drawn in bold (what happens next). */
  paragraphs: string[];
  acceptLabel: string;
  refuseLabel: string;
  onAnswer: (accepted: boolean) => void;
}

// Only an answer closes it: the back button is no answer.
const ignoreBack = () => {};

/**
 * A full-screen notice the user must answer before the app asks the system for something: the
 * text scrolls on a small screen or with large fonts, and both answers stay within reach.
 */
export function ConsentDialog({ visible, title, paragraphs, acceptLabel, refuseLabel, onAnswer }: ConsentDialogProps) {
  if (!visible) return null;
  return (
    <Modal visible transparent={false} animationType="none" onRequestClose={ignoreBack}>
      <View style={local.screen} role="dialog" aria-modal aria-label={title} testID="consent-dialog">
        <ScrollView contentContainerStyle={local.body}>
          <TextResp size={22} style={local.title}>
            {title}
          </TextResp>
          {paragraphs.map((p, i) => (
            <TextResp key={i} size={17} style={[local.paragraph, i === paragraphs.length - 1 && local.bold]}>
              {p}
            </TextResp>
          ))}
        </ScrollView>
        <View style={local.buttons}>
          <Button preset="secondary" label={refuseLabel} textSize={18} onPress={() => onAnswer(false)} style={local.button} />
          <Button label={acceptLabel} textSize={18} onPress={() => onAnswer(true)} style={local.button} />
        </View>
      </View>
    </Modal>
  );
}

const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { padding: 24, gap: 16 },
  title: { fontWeight: 'bold', color: colors.black },
  paragraph: { color: colors.black, textAlign: 'left' },
  bold: { fontWeight: 'bold' },
  buttons: { flexDirection: 'row', gap: 16, padding: 16, borderTopWidth: 1, borderTopColor: colors.rule },
  button: { flex: 1, minHeight: 56 },
});
