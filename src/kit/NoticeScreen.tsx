import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Background } from './Background';
import { Button, type ButtonProps } from './Button';
import { HeaderDefault } from './HeaderDefault';
import { styles } from './theme';

export interface NoticeScreenProps {
  /** The notice's texts, centred one under the other (see `noticeText`). */
  children: ReactNode;
  /** The one way on, a button under the texts. */
  action: Pick<ButtonProps, 'onPress' | 'testID' | 'textStyle'> & { label: string };
}

/** A full screen that says what happened, under the app's header, with one button to go on. */
export function NoticeScreen({ children, action: { label, ...action } }: NoticeScreenProps) {
  return (
    <Background>
      <HeaderDefault />
      <View style={local.column}>
        {children}
        <Button label={label} style={[styles.buttonDefault, local.button]} {...action} />
      </View>
    </Background>
  );
}

/** Text styles of a notice's lines. */
export const noticeText = StyleSheet.create({
  centred: { textAlign: 'center' },
  bold: { fontWeight: 'bold' },
});

const local = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20, padding: 24 },
  button: { marginTop: 12 },
});
