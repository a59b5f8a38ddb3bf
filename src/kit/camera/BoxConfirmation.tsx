/*
 * Shows a yes/no question with two buttons that share one guard, so that answering with one also
 * blocks the other. A press takes the guard, runs the caller's action and, if that fails, logs the
 * error and gives the guard back for another try.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { logError } from '@/log';
import { colors, TextResp } from '@/kit';

import { Button } from '../Button';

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
  // Calling `run(onReject)` while rendering runs nothing; it returns the press handler for that
  // button.
  const run = useCallback(
    (action: () => void | Promise<void>) => () => {
      if (!take()) return;
      const fail = (error: unknown) => {
        logError('Erro na confirmação da foto:', error);
        // Released on failure alone. After a success the guard stays taken, so a late second tap
        // does not run an action again.
        release();
      };
      // The action may be synchronous or not: the `try` catches what it throws directly, and
      // `Promise.resolve` turns a plain return into a promise so that `catch` also covers a later
      // rejection.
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
        <Button preset="danger" label="NÃO" onPress={run(onReject)} style={local.button} />
        <Button label="SIM" onPress={run(onAccept)} style={local.button} />
      </View>
    </View>
  );
}

const local = StyleSheet.create({
  column: { alignItems: 'center', gap: 16, padding: 16 },
  question: { textAlign: 'center', fontWeight: 'bold', color: colors.black },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', width: '100%' },
  button: { width: '40%', paddingVertical: 14 },
});
