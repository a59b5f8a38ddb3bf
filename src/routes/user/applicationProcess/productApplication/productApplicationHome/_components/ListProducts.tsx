/*
 * Draws one row of the scanned products list from a stored step record, without state or actions
 * of its own.
 */
import { StyleSheet } from 'react-native';

import type { StepRecord } from '@/application/applicationStore';
import { transformDate } from '@/data/store/clock';
import { BgItem, colors, TextResp } from '@/kit';

/** One confirmed product: its scanned code and when it was confirmed. */
export function ListProducts({ record }: { record: StepRecord }) {
  // A missing code or hour, or a date that transformDate gives no value for, leaves its label with
  // nothing after it instead of printing null or undefined.
  return (
    <BgItem style={local.card}>
      <TextResp style={local.text}>{`Produto: ${String(record.qrcode ?? '')}`}</TextResp>
      <TextResp style={local.text}>{`Dia: ${transformDate(record.data_confirmacao) ?? ''}`}</TextResp>
      <TextResp style={local.text}>{`Hora: ${String(record.hora_confirmacao ?? '')}`}</TextResp>
    </BgItem>
  );
}

const local = StyleSheet.create({
  card: { gap: 2 },
  text: { color: colors.black },
});
