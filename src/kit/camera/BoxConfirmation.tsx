import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { logError } from '@/log';
import { MIN_TOUCH, TextResp, colors } from '@/kit';

import { useScreenGuard } from '../useScreenGuard';

export interface BoxConfirmationProps {
  /** "NÃO": the photo is not sharp. */
  onReject: () => void | Promise<void>;
  /** "SIM": the photo is sharp. */
  onAccept: () => void | Promise<void>;
}

/** Asks whether the photo above it is sharp. Acts on the first tap only. */
export function BoxConfirmation({ onReject, onAccept }: BoxConfirmationProps) {
  const { take, release } = useScreenGuard();
  const run = useCallback(
    (action: () => void | Promise<void>) => () => {
      if (!take()) return;
      const fail = (error: unknown) => {
        logError('Erro na confirmação da foto:', error);
        release();
      };
      try {
        Promise.resolve(action()).catch(fail);
      } catch (error) {
        fail(error);
      }
    },
    [take, release],
  );
  return (
    <View style={local.column}>
      <TextResp size={24} style={local.question}>
        Essa foto está nítida?
      </TextResp>
      <View style={local.row}>
        <Pressable
          accessibilityRole="button"
          onPress={run(onReject)}
          style={[local.button, { backgroundColor: colors.red }]}
        >
          <TextResp style={local.label}>NÃO</TextResp>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={run(onAccept)}
          style={[local.button, { backgroundColor: colors.greenDefault }]}
        >
          <TextResp style={local.label}>SIM</TextResp>
        </Pressable>
      </View>
    </View>
  );
}

const local = StyleSheet.create({
  column: { alignItems: 'center', gap: 16, padding: 16 },
  question: { textAlign: 'center', fontWeight: 'bold', color: colors.black },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', width: '100%' },
  button: {
    width: '40%',
    paddingVertical: 14,
    minHeight: MIN_TOUCH,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colors.white, fontWeight: 'bold' },
});
