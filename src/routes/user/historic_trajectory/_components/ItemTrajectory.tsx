/*
 * Draws one recorded route as a card: the nickname on a small tab, the date and time, and a round
 * button that hands the item back to the parent. It keeps no state and loads nothing; fetching the
 * points and showing the map are left to whoever supplies onOpen.
 */
import { Ionicons } from '@/kit/icons';
import { StyleSheet, View } from 'react-native';

import type { RouteHistoryItem } from '@/application/routeHistory';
import { transformDate } from '@/data/store/clock';
import { Button, colors, TextResp } from '@/kit';

export interface ItemTrajectoryProps {
  item: RouteHistoryItem;
  onOpen: (item: RouteHistoryItem) => void;
}

/**
 * An empty nickname counts as missing, hence || and not ??. The date uses ??, so the raw text is
 * shown only when transformDate gives null or undefined; '2025-03-07' normally reads 07/03/2025.
 */
export function ItemTrajectory({ item, onOpen }: ItemTrajectoryProps) {
  return (
    <View style={local.wrap}>
      <View style={local.tab}>
        <TextResp size={15} style={local.tabText}>
          {item.apelido || 'Sem Nome'}
        </TextResp>
      </View>
      <View style={local.card}>
        <View style={local.texts}>
          <TextResp size={17} style={local.line}>
            {`Data: ${transformDate(item.data) ?? item.data}`}
          </TextResp>
          <TextResp size={17} style={local.line}>
            {`Hora: ${item.tempo}`}
          </TextResp>
        </View>
        <Button
          fill="greenBack"
          shape="circle"
          accessibilityLabel="Ver trajeto"
          onPress={() => onOpen(item)}
          style={local.eye}
        >
          <Ionicons name="eye" size={28} color={colors.white} />
        </Button>
      </View>
    </View>
  );
}

/**
 * The tab is taken out of the flow and raised by 20, so the wrapper's top margin of 22 is what
 * keeps it from covering the card above. Change the two together.
 */
const local = StyleSheet.create({
  wrap: { marginTop: 22 },
  tab: {
    position: 'absolute',
    top: -20,
    left: 12,
    // The darker green keeps the white name readable at this size.
    backgroundColor: colors.greenBack,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 2,
  },
  tabText: { color: colors.white, fontWeight: 'bold' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderWidth: 2,
    borderColor: colors.greenDefault,
    borderRadius: 12,
    padding: 12,
  },
  texts: { flex: 1, gap: 4 },
  line: { color: colors.black },
  eye: { width: 52, height: 52, padding: 0 },
});
