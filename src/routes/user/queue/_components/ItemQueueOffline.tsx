/*
 * Draws one queue row as a card of labelled values, with a button that passes the whole item back
 * to the parent. It keeps no state and leaves navigation to that callback.
 */
import { Ionicons } from '@/kit/icons';
import { StyleSheet, View } from 'react-native';

import type { QueueItem } from '@/shell/queue';
import { Button, colors, MIN_TOUCH, TextResp } from '@/kit';

export interface ItemQueueOfflineProps {
  item: QueueItem;
  onOpenDetails: (item: QueueItem) => void;
}

/**
 * Label and value are nested in one outer text so that they wrap together as one paragraph. The
 * explicit space is needed because JSX drops the line break between the two.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <TextResp size={14} style={local.line}>
      <TextResp size={14} style={local.label}>
        {label}{' '}
      </TextResp>
      <TextResp size={14} style={local.value}>
        {value}
      </TextResp>
    </TextResp>
  );
}

export function ItemQueueOffline({ item, onOpenDetails }: ItemQueueOfflineProps) {
  // Only null counts as missing here. An answer that is empty but not null still shows "Sim", and
  // an HTTP code of 0 would show as "0", not "Sem Http".
  return (
    <View style={local.card} testID="queue-item">
      <Line label="Tipo de Evento:" value={item.tipo_evento} />
      <Line label="Status:" value={item.status_sync} />
      <Line label="Criado em:" value={item.criado_em} />
      <Line label="Resposta:" value={item.answer === null ? 'Não' : 'Sim'} />
      <Line label="Http:" value={item.httpCode === null ? 'Sem Http' : String(item.httpCode)} />
      <Button
        onPress={() => onOpenDetails(item)}
        accessibilityLabel="Ver detalhes"
        testID="queue-item-details"
        style={local.button}
      >
        <Ionicons name="clipboard-outline" size={24} color={colors.white} />
      </Button>
    </View>
  );
}

/**
 * The button is taken out of the layout and pinned to the lower right corner; the card's right
 * padding of 70 keeps long values from running underneath it.
 */
const local = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderLeftWidth: 10,
    borderLeftColor: colors.greenDefault,
    borderRadius: 10,
    paddingVertical: 12,
    paddingLeft: 14,
    paddingRight: 70,
    marginBottom: 14,
    minHeight: 130,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.2,
    shadowRadius: 5,
    elevation: 5,
  },
  line: { marginBottom: 2 },
  label: { color: colors.textSoft },
  value: { color: colors.black, fontWeight: 'bold' },
  button: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    padding: 0,
  },
});
