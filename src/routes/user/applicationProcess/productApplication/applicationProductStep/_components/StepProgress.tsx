/*
 * Shows the position in the product sequence as a sentence and as a row of equally wide segments.
 * It is purely driven by its props.
 */
import { StyleSheet, View } from 'react-native';

import { colors, TextResp } from '@/kit';

const LIGHT_GREEN = colors.stepTodo;

/** "Etapa atual: k de N" over one segment per step, those up to k dark. */
export function StepProgress({ step, total }: { step: number; total: number }) {
  // The index starts at 0 and steps at 1, hence i + 1: step 2 of 3 gives true, true, false. A
  // negative total is raised to 0 and yields no segments.
  const segments = Array.from({ length: Math.max(0, total) }, (_, i) => i + 1 <= step);
  return (
    <View style={local.wrap}>
      <TextResp size={18} style={local.text}>{`Etapa atual: ${step} de ${total}`}</TextResp>
      <View style={local.row}>
        {segments.map((done, i) => (
          <View
            key={i}
            testID={done ? 'step-segment-done' : 'step-segment-todo'}
            style={[local.segment, { backgroundColor: done ? colors.greenBorder : LIGHT_GREEN }]}
          />
        ))}
      </View>
    </View>
  );
}

const local = StyleSheet.create({
  wrap: { width: '100%', paddingHorizontal: 16, gap: 6 },
  text: { color: colors.black, fontWeight: 'bold', textAlign: 'center' },
  row: { flexDirection: 'row', gap: 6 },
  segment: { flex: 1, height: 10, borderRadius: 5 },
});
