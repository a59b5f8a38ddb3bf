/*
 * Draws one line of the records list as a card whose left edge and state text share one colour,
 * chosen from the line's tone. The parent owns the data and the sending; a press on the retry
 * button only hands the line back to it.
 */
import { StyleSheet, View } from 'react-native';

import type { RecordLine, RecordTone } from '@/shell/records';
import { Button, colors, TextResp } from '@/kit';

/**
 * Typed as a full Record, so a tone added to RecordTone does not compile until it gets a colour
 * here.
 */
const TONE: Record<RecordTone, string> = {
  waiting: colors.textSoft,
  sending: colors.orangeDefault,
  sent: colors.greenDefault,
  error: colors.red,
  held: colors.violet,
};

export interface RecordItemProps {
  line: RecordLine;
  onRetry: (line: RecordLine) => void;
  /** A retry or a send is under way: the button waits. */
  busy: boolean;
}

/** One registration: what, when and where, and whether it went out. */
export function RecordItem({ line, onRetry, busy }: RecordItemProps) {
  const tint = TONE[line.state.tone];
  // Empty parts are dropped before joining: "10:00" with "Farm A" gives "10:00 · Farm A", while
  // "10:00" without a farm gives just "10:00". With neither, the string is empty and the text
  // below is not drawn.
  const where = [line.when, line.farm].filter(Boolean).join(' · ');
  return (
    <View style={[local.card, { borderLeftColor: tint }]} testID="records-item">
      <TextResp size={16} style={local.what}>
        {line.what}
      </TextResp>
      {where ? (
        <TextResp size={14} style={local.where}>
          {where}
        </TextResp>
      ) : null}
      <TextResp size={14} style={[local.state, { color: tint }]} testID="records-item-state">
        {line.state.text}
      </TextResp>
      {line.state.canRetry ? (
        <Button
          preset="secondary"
          label="Enviar de novo"
          textSize={14}
          disabled={busy}
          onPress={() => onRetry(line)}
          testID="records-retry"
          style={local.retry}
        />
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderLeftWidth: 8,
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 14,
    marginBottom: 10,
    gap: 2,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.15,
    shadowRadius: 4,
    elevation: 3,
  },
  what: { fontWeight: 'bold', color: colors.black },
  where: { color: colors.textSoft },
  state: { fontWeight: 'bold' },
  retry: { marginTop: 8, alignSelf: 'flex-start', paddingHorizontal: 16 },
});
